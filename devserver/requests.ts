// What the site reads of every app request: the common query, the member's
// bearer token, and multipart bodies.
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** The common query's fields that are missing or wrong; empty when whole. */
export function commonQueryProblems(query: Record<string, unknown>): string[] {
  const problems: string[] = [];
  if (query.mobile_app_client !== 'true') problems.push('mobile_app_client');
  if (query.os !== 'android' && query.os !== 'ios') problems.push('os');
  if (typeof query.version !== 'string' || query.version === '') problems.push('version');
  if (typeof query.build !== 'string' || !/^[0-9]+$/.test(query.build)) problems.push('build');
  return problems;
}

/** Addresses under /api that answer without the common query. */
const openPaths = new Set(['/api/status']);

/** Requests the app sends outside its REST client, so without the common query. */
const openRequests: { method: string; path: RegExp }[] = [];

export function allowWithoutCommonQuery(method: string, path: RegExp): void {
  const wanted = method.toUpperCase();
  if (openRequests.some((open) => open.method === wanted && open.path.source === path.source))
    return;
  openRequests.push({ method: wanted, path });
}

function isOpen(method: string, path: string): boolean {
  return (
    openPaths.has(path) ||
    openRequests.some((open) => open.method === method && open.path.test(path))
  );
}

/** Answers 400 to an /api request without the app's common query. */
export function requireCommonQuery(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (!(path === '/api' || path.startsWith('/api/')) || isOpen(request.method, path)) return;
    const problems = commonQueryProblems(request.query as Record<string, unknown>);
    if (problems.length > 0) {
      return reply.code(400).send({ error: `missing or wrong query: ${problems.join(', ')}` });
    }
  });
}

/** The bearer token of the request, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(.+)$/i.exec(header.trim()) : null;
  return match ? match[1] : null;
}

export interface UploadedFile {
  fileName: string;
  type: string;
  size: number;
  bytes: Buffer;
}

/** A multipart body: text fields as texts, files with their bytes; repeated names give lists. */
export type MultipartBody = Record<string, string | UploadedFile | (string | UploadedFile)[]>;

/** One part as it came, in the body's order: a text, or a file's name, type and size. */
export type RecordedPart = [string, string | { fileName: string; type: string; size: number }];

const PARTS = Symbol('parts');

/** The parts of a multipart body in the order they were sent; empty for other bodies. */
export function partsOf(body: unknown): RecordedPart[] {
  const parts = body && typeof body === 'object' ? (body as any)[PARTS] : undefined;
  return Array.isArray(parts) ? parts.map(([name, value]) => [name, value]) : [];
}

/** Parses multipart/form-data bodies into a MultipartBody. */
export function acceptMultipart(app: FastifyInstance): void {
  if (app.hasContentTypeParser('multipart/form-data')) return;
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: 200 * 1024 * 1024 },
    async (request: FastifyRequest, buffer: Buffer) => {
      const form = await new Response(new Uint8Array(buffer), {
        headers: { 'content-type': String(request.headers['content-type']) },
      }).formData();
      const body: MultipartBody = {};
      const parts: RecordedPart[] = [];
      Object.defineProperty(body, PARTS, { value: parts, enumerable: false });
      const entries: [string, string | File][] = [];
      // typed loosely: React Native's FormData type shadows the web one
      (form as any).forEach((entry: string | File, name: string) => entries.push([name, entry]));
      for (const [name, entry] of entries) {
        const value: string | UploadedFile =
          typeof entry === 'string'
            ? entry
            : {
                fileName: entry.name,
                type: entry.type,
                size: entry.size,
                bytes: Buffer.from(await entry.arrayBuffer()),
              };
        parts.push([
          name,
          typeof value === 'string'
            ? value
            : { fileName: value.fileName, type: value.type, size: value.size },
        ]);
        const present = body[name];
        if (present === undefined) body[name] = value;
        else body[name] = Array.isArray(present) ? [...present, value] : [present, value];
      }
      return body;
    },
  );
}

/**
 * JSON bodies as the site reads them: an empty body with a JSON type is no
 * body (the app downloads zipped answers with its JSON headers and no body).
 */
export function acceptEmptyJson(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string' },
    (
      _request: FastifyRequest,
      text: string | Buffer,
      done: (error: Error | null, body?: unknown) => void,
    ) => {
      const body = String(text);
      if (body.trim() === '') return done(null, undefined);
      try {
        done(null, JSON.parse(body));
      } catch (error) {
        (error as { statusCode?: number }).statusCode = 400;
        done(error as Error);
      }
    },
  );
}
