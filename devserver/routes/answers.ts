// The common query check of every /api call, multipart bodies, and test
// addresses under /api/test that answer in each of the site's forms.
import { PassThrough } from 'node:stream';
import { strToU8, zipSync } from 'fflate';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import { compact, encryptedPayload, sendAnswer, zipJson } from '../envelopes';
import {
  acceptEmptyJson,
  acceptMultipart,
  bearerToken,
  requireCommonQuery,
  type MultipartBody,
} from '../requests';

type Query = Record<string, string | undefined>;

/** The record most test answers carry. */
export const sampleRecord = {
  id: 7,
  title: 'ون بيس',
  tags: ['مغامرة', 'خيال'],
  team: { id: 3, name: 'فريق النجوم' },
};

/**
 * Both records have the same keys, so the compact form has the columns id, title, views and needs
 * no null fillers.
 */
export const sampleList = [
  { id: 1, title: 'أ', views: 10 },
  { id: 2, title: 'ب', views: 20 },
];

/**
 * Longest wait in milliseconds that a request can ask for with `ms`.
 */
const MAX_WAIT = 10000;

function waitFor(query: Query): number {
  // A missing or unreadable `ms` counts as 0, and 25000 is cut to 10000.
  return Math.min(Number(query.ms ?? 0) || 0, MAX_WAIT);
}

/** Waits, ending early when the client goes away. */
function pause(request: FastifyRequest, milliseconds: number): Promise<void> {
  // The promise resolves in both cases and never rejects, so the caller goes on to answer even
  // when the client has left.
  return new Promise((resolve) => {
    const timer = setTimeout(done, milliseconds) as unknown as NodeJS.Timeout;
    // A pending wait must not keep the process alive after the server has closed.
    timer.unref();
    function done() {
      clearTimeout(timer);
      // A keep-alive socket carries many requests, so a listener left behind by each finished wait
      // would pile up on it.
      request.raw.socket.off('close', done);
      resolve();
    }
    request.raw.socket.on('close', done);
  });
}

function describeBody(body: unknown): unknown {
  // A missing body becomes null, because JSON would drop an undefined field from the echo. Texts
  // and lists pass through as they came.
  if (!body || typeof body !== 'object' || Array.isArray(body)) return body ?? null;
  const described: Record<string, unknown> = {};
  // Files are shown by name, type, size and their bytes read as UTF-8 text, as a Buffer in JSON
  // would be a long list of numbers. The recorded parts sit under a symbol, which `Object.entries`
  // skips.
  for (const [name, value] of Object.entries(body as MultipartBody)) {
    const one = (item: unknown) =>
      item && typeof item === 'object' && 'bytes' in (item as object)
        ? {
            fileName: (item as { fileName: string }).fileName,
            type: (item as { type: string }).type,
            size: (item as { size: number }).size,
            text: (item as { bytes: Buffer }).bytes.toString('utf8'),
          }
        : item;
    // A field name sent more than once holds a list, so each item is described by itself.
    described[name] = Array.isArray(value) ? value.map(one) : one(value);
  }
  return described;
}

function compactSample(query: Query) {
  const shape = query.shape ?? 'array';
  if (shape === 'object') return compact(sampleRecord, { maxLevel: 1 });
  // `inner` sets the level marked on the inner list, so a client can be given a nested payload
  // whose level does not match its depth, for example with inner=1.
  if (shape === 'nested') {
    // a record whose "items" field is itself a compact list, opened at level 2
    const inner = Number(query.inner ?? 2);
    // `compact` packs only the level it is given, so the list is packed first and becomes one
    // value in the outer rows: [9, the packed list, null].
    return compact(
      { id: 9, items: compact(sampleList, { maxLevel: inner }), next: null },
      { maxLevel: 1 },
    );
  }
  return compact(sampleList, { maxLevel: 1 });
}

export const answerRoutes: RouteModule = (app) => {
  // This check runs in `onRequest`, before Fastify parses the body, so a call with a wrong common
  // query gets its 400 without its upload being read.
  requireCommonQuery(app);
  acceptMultipart(app);
  acceptEmptyJson(app);

  // what the request carried, in the form it asks for (zip=true zips it)
  const echo = async (request: FastifyRequest, reply: FastifyReply) => {
    const headers = request.headers;
    // Absent headers are written as null so that each key stays in the JSON, and a test can tell
    // "not sent" from "not reported".
    return sendAnswer(request, reply, {
      method: request.method,
      url: request.url,
      query: request.query,
      token: bearerToken(request),
      headers: {
        host: headers.host ?? null,
        accept: headers.accept ?? null,
        'content-type': headers['content-type'] ?? null,
        'cache-control': headers['cache-control'] ?? null,
        datatype: headers.datatype ?? null,
        authorization: headers.authorization ?? null,
      },
      body: describeBody(request.body),
    });
  };
  app.all('/api/test/echo', echo);
  // The wildcard needs the slash after `echo`, so the bare address has a route of its own above.
  app.all('/api/test/echo/*', echo);

  app.all('/api/test/answer/:form', async (request, reply: FastifyReply) => {
    const query = request.query as Query;
    const { form } = request.params as { form: string };
    switch (form) {
      case 'plain':
        return sendAnswer(request, reply, sampleRecord);
      case 'list':
        return sendAnswer(request, reply, sampleList);
      case 'error': {
        const field = query.field === 'message' ? 'message' : 'error';
        // With status=500&field=message&text=x the answer is a 500 carrying {"message":"x"};
        // without them it is a 422 with the text under `error`.
        return reply.code(Number(query.status ?? 422)).send({ [field]: query.text ?? 'مرفوض' });
      }
      case 'empty':
        return reply.code(204).send();
      case 'found':
        // a redirect status without a Location, so clients see it as it is
        return reply.code(302).header('content-type', 'application/json').send({ found: true });
      case 'encrypted':
        // With compact=true the record is packed before it is encrypted. With zip=true it goes out
        // zipped and unencrypted, since `sendAnswer` returns before that step.
        return sendAnswer(request, reply, sampleRecord, {
          encryptWith: query.key ?? 'مفتاح-الاختبار',
        });
      case 'encrypted-compact':
        // Sent without `sendAnswer`, so `zip` and `compact` in the query change nothing: the
        // decrypted value is always the packed list.
        return reply.send(encryptedPayload(compact(sampleList), query.key ?? 'k'));
      case 'compact':
        return reply.send(compactSample(query));
      case 'slow':
        await pause(request, waitFor(query));
        return sendAnswer(request, reply, sampleRecord);
      default:
        return reply.code(404).send({ error: `no answer form ${form}` });
    }
  });

  // Answers exactly the status, type and body text it is sent.
  app.post('/api/test/reflect', async (request, reply) => {
    const wanted = (request.body ?? {}) as { status?: number; body?: string; contentType?: string };
    // The body is a string, which Fastify sends without serialising it, so even malformed JSON can
    // go out under a JSON type. An empty request gives a 200 with no text.
    return reply
      .code(wanted.status ?? 200)
      .header('content-type', wanted.contentType ?? 'application/json')
      .send(wanted.body ?? '');
  });

  // The archives here are zipped whatever `zip` says in the query; the two refusals answer with
  // plain JSON and an error status.
  app.all('/api/test/zip/:case', async (request, reply) => {
    const query = request.query as Query;
    const { case: name } = request.params as { case: string };
    const type = 'application/zip';
    switch (name) {
      case 'empty':
        return reply.header('content-type', type).send(Buffer.from(zipSync({})));
      // The folder's own entry comes first and is empty, so a reader that simply takes the first
      // entry finds no JSON.
      case 'folder-first':
        return reply
          .header('content-type', type)
          .send(
            Buffer.from(
              zipSync({ 'inner/': new Uint8Array(), 'inner/answer.json': strToU8('{"n":1}') }),
            ),
          );
      // The two files differ in content, so the result shows which one a reader picked.
      case 'two-files':
        return reply
          .header('content-type', type)
          .send(Buffer.from(zipSync({ 'a.json': strToU8('[1]'), 'b.json': strToU8('[2]') })));
      // The archive itself opens; only parsing the file inside it fails.
      case 'not-json':
        return reply
          .header('content-type', type)
          .send(Buffer.from(zipSync({ 'a.json': strToU8('{not json') })));
      // Starts with the letters "PK" like a real archive, but no valid zip record follows, so
      // opening it fails despite the 200.
      case 'broken':
        return reply.header('content-type', type).send(Buffer.from('PK this is no archive'));
      case 'server-error':
        return reply.code(500).send({ error: 'down' });
      case 'refused':
        return reply.code(403).send({ error: 'ممنوع' });
      case 'stall': {
        // a few bytes of the archive, then nothing until ms have passed
        const archive = Buffer.from(zipJson('answer.json', sampleRecord));
        const stream = new PassThrough();
        // Ten bytes are less than the 30-byte header of a zip's first entry, so the client has
        // begun to receive data but can read no file yet.
        stream.write(archive.subarray(0, 10));
        const timer = setTimeout(
          () => stream.end(archive.subarray(10)),
          waitFor(query),
        ) as unknown as NodeJS.Timeout;
        timer.unref();
        // Once the client has gone, the rest of the archive is not written.
        request.raw.socket.on('close', () => clearTimeout(timer));
        return reply.header('content-type', type).send(stream);
      }
      case 'trickle': {
        // the archive a few bytes at a time, one piece every ms, never pausing longer
        const archive = Buffer.from(zipJson('answer.json', sampleRecord));
        // Kept between 1 and 200; a missing, unreadable or zero `pieces` gives 10.
        const pieces = Math.max(1, Math.min(Number(query.pieces ?? 10) || 10, 200));
        // Rounded up so that the pieces cover the whole archive: 205 bytes in 10 pieces gives 21
        // each, nine full ones and a last one of 16.
        const size = Math.ceil(archive.length / pieces);
        const stream = new PassThrough();
        let at = 0;
        // The first piece also waits one interval, so the whole takes about `pieces` times `ms`.
        // The limit on `ms` holds for each gap, not for the total, which lets a download outlast a
        // total time limit while never falling silent for long.
        const timer = setInterval(() => {
          stream.write(archive.subarray(at, at + size));
          at += size;
          // Checked right after moving on, so the stream ends together with its last piece and not
          // an interval later.
          if (at >= archive.length) {
            clearInterval(timer);
            stream.end();
          }
        }, waitFor(query)) as unknown as NodeJS.Timeout;
        timer.unref();
        request.raw.socket.on('close', () => clearInterval(timer));
        return reply.header('content-type', type).send(stream);
      }
      default:
        return reply.code(404).send({ error: `no zip case ${name}` });
    }
  });
};
