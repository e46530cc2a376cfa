// The media server under /uploads. Record pictures are addressed by kind, id
// and quality prefix, release pages by storage key and quality folder; every
// picture is generated from its address, as PNG, or as WebP for a .webp name.
// Tests count the requests and make chosen addresses fail or come short.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Catalogue, type ServerRecord, seededRandom } from '../catalogue';
import type { DevContext, RouteModule } from '../context';
import { generatePng, generateWebp, hashText } from '../images';
import { activityOf } from '../state/catalogueActivity';

/** Picture size at the "large_" prefix, by kind path. */
const pictureKinds: Record<string, [number, number]> = {
  'manga/cover': [96, 136],
  'manga/banner': [240, 100],
  'team/icon': [64, 64],
  'member/icon': [64, 64],
  'news/image': [120, 90],
  'artwork/image': [120, 90],
};

/** Size factor of each file-name prefix; no prefix is the original. */
const prefixes: [string, number][] = [
  ['large_', 1],
  ['medium_', 0.6],
  ['small_', 0.35],
];

/** Size factor of each release page folder against the hq pages. */
const pageFolders: Record<string, number> = { hq: 1, mq: 0.75, lq: 0.5 };

/**
 * The hq size of a release page, picked from its address: the size of a
 * scanned manga page, about 800 to 1100 points wide and 1200 to 1700 high;
 * one page in ten is small (narrower than a phone) and one in ten a wide
 * double page, for the reader's fitting.
 */
export function pageDimensions(seedName: string): [number, number] {
  const random = seededRandom(hashText(`page ${seedName}`));
  const kind = random();
  const between = (low: number, high: number) => Math.round(low + random() * (high - low));
  if (kind < 0.1) return [between(240, 320), between(340, 460)];
  if (kind < 0.2) return [between(1500, 1700), between(1100, 1200)];
  const width = between(800, 1100);
  return [width, Math.min(1700, Math.max(1200, Math.round(width * (1.4 + random() * 0.15))))];
}

const PICTURE_NAME = /\.(png|jpe?g|webp)$/i;

export interface MediaFault {
  /** Answer with this status (the picture still goes as the body). */
  status?: number;
  /** Send only this many bytes of the picture. */
  cutAt?: number;
  /** Wait this many milliseconds before answering. */
  delay?: number;
  /** Answer without a Content-Type header. */
  noContentType?: boolean;
  /** Apply to this many more requests only, then clear itself. */
  times?: number;
}

export interface MediaControls {
  /** How many requests an address under /uploads got (path only, decoded). */
  hits(path: string): number;
  /** All requests under /uploads so far. */
  total(): number;
  /** The addresses asked under /uploads, with their queries, in the order they came. */
  requests(): string[];
  /** Makes an address fail or come short until cleared with null. */
  fault(path: string, fault: MediaFault | null): void;
  reset(): void;
}

interface ServerSide extends MediaControls {
  faultOf(path: string): MediaFault | undefined;
  count(path: string, url: string): void;
}

const controlsByContext = new WeakMap<DevContext, ServerSide>();

export function mediaControls(context: DevContext): MediaControls {
  return controlsOf(context);
}

function controlsOf(context: DevContext): ServerSide {
  let controls = controlsByContext.get(context);
  if (!controls) {
    const hits = new Map<string, number>();
    const faults = new Map<string, MediaFault>();
    const asked: string[] = [];
    let total = 0;
    controls = {
      hits: (path) => hits.get(path) ?? 0,
      total: () => total,
      requests: () => [...asked],
      fault(path, fault) {
        if (fault) faults.set(path, fault);
        else faults.delete(path);
      },
      reset() {
        hits.clear();
        faults.clear();
        asked.length = 0;
        total = 0;
      },
      faultOf(path) {
        const fault = faults.get(path);
        if (fault?.times !== undefined) {
          if (fault.times <= 1) faults.delete(path);
          else faults.set(path, { ...fault, times: fault.times - 1 });
        }
        return fault;
      },
      count(path, url) {
        total++;
        asked.push(url);
        hits.set(path, (hits.get(path) ?? 0) + 1);
      },
    };
    controlsByContext.set(context, controls);
  }
  return controls;
}

function requestPath(request: FastifyRequest): string {
  const path = request.url.split('?')[0];
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** A picture name without its extension: the PNG and WebP forms show the same picture. */
const stem = (name: string) => name.replace(PICTURE_NAME, '');

const webpName = (name: string) => name.replace(/(jpg|jpeg|png)$/i, 'webp');

/** Whether an asked name is the stored one or its WebP form. */
function sameFile(asked: string, stored: unknown): boolean {
  if (typeof stored !== 'string' || stored === '') return false;
  return asked === stored || asked === webpName(stored);
}

function recordOf(list: ServerRecord[], id: string): ServerRecord | undefined {
  return /^[0-9]+$/.test(id) ? list.find((record) => String(record.id) === id) : undefined;
}

/** Whether the catalogue holds the picture; kinds it has no records of take any name. */
function knownPicture(catalogue: Catalogue, kind: string, id: string, name: string): boolean {
  if (kind === 'manga/cover') return sameFile(name, recordOf(catalogue.mangas, id)?.cover);
  if (kind === 'manga/banner') return sameFile(name, recordOf(catalogue.mangas, id)?.banner);
  if (kind === 'team/icon') return sameFile(name, recordOf(catalogue.teams, id)?.icon);
  return /^[0-9]+$/.test(id);
}

const releasesByKey = new WeakMap<Catalogue, Map<string, ServerRecord>>();

/** The release with a storage key; the index is rebuilt when a key is not in it (releases added later). */
function releaseByKey(catalogue: Catalogue, key: string): ServerRecord | undefined {
  let byKey = releasesByKey.get(catalogue);
  if (!byKey || !byKey.has(key)) {
    byKey = new Map(catalogue.releases.map((release) => [String(release.storage_key), release]));
    releasesByKey.set(catalogue, byKey);
  }
  return byKey.get(key);
}

// the reader page runs in a sandboxed frame (origin "null") and fetches pages itself
const ANY_ORIGIN = 'access-control-allow-origin';

const generated = new Map<string, Uint8Array>();
let generatedBytes = 0;
/** What the kept pictures may take; the oldest go first (a WebP page is a few MB). */
const KEPT_BYTES = 192 * 1024 * 1024;

/** Generated pictures are kept: large pages take a while to encode. */
function pictureBytes(webp: boolean, seedName: string, width: number, height: number): Uint8Array {
  const key = `${webp}|${seedName}|${width}x${height}`;
  let bytes = generated.get(key);
  if (!bytes) {
    bytes = webp ? generateWebp(seedName, width, height) : generatePng(seedName, width, height);
    for (const [oldest, kept] of generated) {
      if (generatedBytes + bytes.length <= KEPT_BYTES) break;
      generated.delete(oldest);
      generatedBytes -= kept.length;
    }
    generated.set(key, bytes);
    generatedBytes += bytes.length;
  }
  return bytes;
}

async function sendPicture(
  reply: FastifyReply,
  fault: MediaFault | undefined,
  seedName: string,
  fileName: string,
  [width, height]: [number, number],
) {
  const webp = /\.webp$/i.test(fileName);
  let bytes = pictureBytes(webp, seedName, width, height);
  if (fault?.cutAt !== undefined) bytes = bytes.subarray(0, Math.max(0, fault.cutAt));
  if (fault?.delay) await new Promise((done) => setTimeout(done, fault.delay));
  if (fault?.noContentType) {
    reply.hijack();
    reply.raw.writeHead(fault.status ?? 200, {
      [ANY_ORIGIN]: '*',
      'content-length': String(bytes.length),
      'cross-origin-resource-policy': 'cross-origin',
    });
    reply.raw.end(Buffer.from(bytes));
    return reply;
  }
  return reply
    .code(fault?.status ?? 200)
    .header('content-type', webp ? 'image/webp' : 'image/png')
    .header('cache-control', 'public, max-age=3600')
    .header(ANY_ORIGIN, '*')
    .send(bytes);
}

const notFound = (reply: FastifyReply) =>
  reply.code(404).header(ANY_ORIGIN, '*').send({ error: 'not found' });

const PAGE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** A page's picture type by its name. */
const pageType = (name: string) =>
  PAGE_TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';

/** A page's size in a folder: its hq size (or the server's `pageSize`), scaled down. */
function pageSize(
  context: DevContext,
  folder: string,
  seedName: string,
): [number, number] | undefined {
  const scale = pageFolders[folder];
  if (!scale) return undefined;
  const hq = context.pageSize ?? pageDimensions(seedName);
  return hq.map((side) => Math.max(8, Math.round(side * scale))) as [number, number];
}

/** The help videos the FAQ links to; any other name under statics is missing. */
export const HELP_VIDEOS = ['add libraries.mp4', 'find libraries.mp4'];

/** A small stand-in for a help video: an MP4 file-type box and nothing to play. */
function helpVideo(name: string): Buffer {
  const brand = Buffer.from('ftypisom\0\0\x02\0isomiso2mp41', 'latin1');
  const box = Buffer.alloc(4 + brand.length);
  box.writeUInt32BE(box.length, 0);
  brand.copy(box, 4);
  const title = Buffer.from(name, 'utf8');
  const free = Buffer.alloc(8 + title.length);
  free.writeUInt32BE(free.length, 0);
  free.write('free', 4, 'latin1');
  title.copy(free, 8);
  return Buffer.concat([box, free]);
}

export const mediaRoutes: RouteModule = (app, context) => {
  const controls = controlsOf(context);

  app.get('/uploads/releases/:key/:folder/:file', async (request, reply) => {
    const path = requestPath(request);
    controls.count(path, request.url);
    const { key, folder, file } = request.params as Record<string, string>;
    const release = releaseByKey(context.catalogue, key);
    const webpFolder = folder.endsWith('_webp');
    const seedName = `${key}/${stem(file)}`;
    const size = pageSize(
      context,
      webpFolder ? folder.slice(0, -'_webp'.length) : folder,
      seedName,
    );
    const names: unknown = release?.[webpFolder ? 'webp_pages' : 'pages'];
    if (!release || !size || !Array.isArray(names) || !names.includes(file)) return notFound(reply);
    // pages the release form sent are served as they came, in every quality
    const uploaded = activityOf(context)
      .uploads.filter((upload) => upload.releaseId === release.id && upload.pages.length > 0)
      .at(-1)
      ?.pages.find((page) => page.name === file);
    if (uploaded && !controls.faultOf(path)) {
      return reply
        .header('content-type', pageType(file))
        .header('cache-control', 'public, max-age=3600')
        .header(ANY_ORIGIN, '*')
        .send(uploaded.bytes);
    }
    return sendPicture(reply, controls.faultOf(path), seedName, file, size);
  });

  app.get('/uploads/:area/:field/:id/:file', async (request, reply) => {
    const path = requestPath(request);
    controls.count(path, request.url);
    const { area, field, id, file } = request.params as Record<string, string>;
    const kind = `${area}/${field}`;
    const base = pictureKinds[kind];
    if (!base || !PICTURE_NAME.test(file) || file === '..') return notFound(reply);
    const [prefix, scale] = prefixes.find(([name]) => file.startsWith(name)) ?? ['', 2];
    const name = file.slice(prefix.length);
    if (!knownPicture(context.catalogue, kind, id, name)) return notFound(reply);
    const size = base.map((side) => Math.max(8, Math.round(side * scale))) as [number, number];
    return sendPicture(reply, controls.faultOf(path), `${kind}/${id}/${stem(name)}`, file, size);
  });

  app.get('/uploads/statics/:file', async (request, reply) => {
    const path = requestPath(request);
    controls.count(path, request.url);
    const name = path.slice(path.lastIndexOf('/') + 1);
    if (!HELP_VIDEOS.includes(name)) return notFound(reply);
    return reply
      .header('content-type', 'video/mp4')
      .header('cross-origin-resource-policy', 'same-origin')
      .send(helpVideo(name));
  });

  app.get('/uploads/*', async (request, reply) => {
    controls.count(requestPath(request), request.url);
    return notFound(reply);
  });
};
