// Node form of the HTTP transport: fetch for requests, node:http(s) for
// uploads so that progress follows the bytes actually written.
import * as nodeHttp from 'node:http';
import * as nodeHttps from 'node:https';
import { fetchRequest } from './request';
import {
  HttpError,
  type HttpClient,
  type HttpResponse,
  type UploadJob,
  type UploadRequest,
} from './types';

export * from './types';

/**
 * The most bytes handed to the socket in one write, and so the largest step between two progress
 * reports.
 */
const CHUNK = 64 * 1024;

/** The body's bytes, and for form data the multipart type with its boundary. */
async function encodeBody(
  body: UploadRequest['body'],
): Promise<{ bytes: Uint8Array; contentType?: string }> {
  // Text brings no type of its own, so a Content-Type set by the caller stays in force.
  if (typeof body === 'string') return { bytes: new TextEncoder().encode(body) };
  // This request is never sent. It only makes the platform serialise the form, so the bytes and
  // the boundary in the header belong together.
  const encoded = new Request('http://localhost/', { method: 'POST', body });
  return {
    bytes: new Uint8Array(await encoded.arrayBuffer()),
    contentType: encoded.headers.get('content-type') ?? undefined,
  };
}

/**
 * The name must be given in lower case, since only the keys are lowered before comparing.
 */
function withoutKey(headers: Record<string, string>, name: string): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() !== name) result[key] = value;
  }
  return result;
}

/**
 * Encodes the whole body in memory first, then writes it chunk by chunk. The promise settles once,
 * through `fail` or the end of the answer, and `settled` makes whatever comes later a no-op.
 */
function upload(request: UploadRequest): UploadJob {
  let cancel: () => void = () => undefined;
  let cancelled = false;
  const promise = new Promise<HttpResponse>((resolve, reject) => {
    let settled = false;
    let stallTimer: ReturnType<typeof setTimeout> | undefined;
    let outgoing: nodeHttp.ClientRequest | undefined;
    // The flag is set before destroy, so an error event raised by the teardown cannot replace the
    // first reason.
    const fail = (error: HttpError) => {
      if (settled) return;
      settled = true;
      clearTimeout(stallTimer);
      outgoing?.destroy();
      reject(error);
    };
    const armStall = () => {
      if (!request.stallTimeout) return;
      clearTimeout(stallTimer);
      stallTimer = setTimeout(
        () => fail(new HttpError('timeout', 'Upload stalled')),
        request.stallTimeout,
      );
    };
    cancel = () => {
      cancelled = true;
      fail(new HttpError('aborted', 'Upload cancelled'));
    };

    encodeBody(request.body).then(
      ({ bytes, contentType }) => {
        // A cancel can arrive while the body is still being encoded; then no connection is opened.
        if (settled) return;
        let headers = { ...(request.headers ?? {}) };
        if (contentType)
          headers = { ...withoutKey(headers, 'content-type'), 'Content-Type': contentType };
        // The length counts encoded bytes, not characters: "é" is one character but two bytes.
        // Dropping the caller's key first avoids two spellings of the same header.
        headers = {
          ...withoutKey(headers, 'content-length'),
          'Content-Length': String(bytes.length),
        };
        const url = new URL(request.url);
        const transport = url.protocol === 'https:' ? nodeHttps : nodeHttp;
        outgoing = transport.request(url, { method: request.method ?? 'POST', headers });
        outgoing.on('error', (error) =>
          fail(new HttpError(cancelled ? 'aborted' : 'network', error.message)),
        );
        // Any status resolves the promise, 404 or 500 included. Each piece of the answer restarts
        // the stall timer.
        outgoing.on('response', (response) => {
          const chunks: Buffer[] = [];
          armStall();
          response.on('data', (chunk: Buffer) => {
            chunks.push(chunk);
            armStall();
          });
          response.on('error', (error) => fail(new HttpError('network', error.message)));
          response.on('end', () => {
            if (settled) return;
            settled = true;
            clearTimeout(stallTimer);
            const responseHeaders: Record<string, string> = {};
            for (const [key, value] of Object.entries(response.headers)) {
              if (value !== undefined) {
                responseHeaders[key] = Array.isArray(value) ? value.join(', ') : value;
              }
            }
            // The chunks are joined before decoding, so a character whose bytes were split between
            // two chunks stays whole.
            resolve({
              status: response.statusCode ?? 0,
              headers: responseHeaders,
              body: Buffer.concat(chunks).toString('utf8'),
            });
          });
        });

        // Each chunk counts once the socket took it.
        let offset = 0;
        const total = bytes.length;
        // Writes one chunk and goes on from its callback, so one write is pending at a time. A
        // body of 150000 bytes reports 65536, 131072 and 150000, and the next call ends the
        // request.
        const writeNext = () => {
          if (settled || !outgoing) return;
          if (offset >= total) {
            outgoing.end();
            return;
          }
          const chunk = bytes.subarray(offset, offset + CHUNK);
          offset += chunk.length;
          outgoing.write(chunk, (error) => {
            // A write error is not reported here; the request's error event carries it to `fail`.
            if (error || settled) return;
            armStall();
            request.onProgress?.(offset, total);
            writeNext();
          });
        };
        // Armed before the first write, so the time spent connecting counts as a stall too.
        armStall();
        // An empty body goes straight to the end without a write, so its single report is made
        // here.
        if (total === 0) request.onProgress?.(0, 0);
        writeNext();
      },
      (error) => fail(new HttpError('network', (error as Error)?.message)),
    );
  });
  return { promise, cancel: () => cancel() };
}

export const http: HttpClient = {
  request: fetchRequest,
  upload,
};

export default http;
