// What members do with the catalogue on the stand-in site: ratings, the
// chapters each member read, characters with their artworks, the featured
// lists and recommendations, and the release pages uploaded by the release
// form. Comments and library lists live with the accounts. Tests read the
// requests the catalogue routes got and make chosen addresses fail.
import type { FastifyRequest } from 'fastify';
import { type ServerRecord, seededRandom, serverTime } from '../catalogue';
import type { DevContext } from '../context';
import { type RecordedPart, bearerToken } from '../requests';

export interface LoggedRequest {
  method: string;
  /** The address without its query, as sent. */
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  token: string | null;
  /** The Host header: tells the primary API base from the second one in tests. */
  host: string;
  headers: Record<string, string | string[] | undefined>;
}

export interface AnswerFault {
  status: number;
  /** A record or list goes as JSON, a text as it is. */
  body?: unknown;
  /** Waits this long before answering, without reading the body. */
  delayMs?: number;
}

export interface UploadedPage {
  name: string;
  type: string;
  bytes: Buffer;
}

/** One release form submission as the site received it. */
export interface ReleaseUpload {
  method: string;
  releaseId: number;
  memberId: number | null;
  fields: Record<string, string | string[]>;
  pages: UploadedPage[];
  zipName?: string;
  /** Every part in the order sent. */
  parts: RecordedPart[];
}

/** One manga or team form submission as the site received it. */
export interface FormSubmission {
  method: string;
  /** The record created or changed. */
  id: number;
  memberId: number | null;
  parts: RecordedPart[];
}

const CHARACTERS_PER_MANGA = 2;
const REQUEST_LOG_SIZE = 2000;
const RECOMMENDATIONS_PER_MANGA = 3;

const characterNames = ['كايتو', 'هارو', 'يوكي', 'رين', 'سورا', 'ميكا', 'تاكيرو', 'آيا'];

export class CatalogueActivity {
  /** Every request under /api that reached a route, oldest first. */
  readonly requests: LoggedRequest[] = [];
  /** Ratings by "member:manga". */
  readonly rates = new Map<string, ServerRecord>();
  /** Chapter ids each member read. */
  readonly shelves = new Map<number, Set<number>>();
  readonly uploads: ReleaseUpload[] = [];
  readonly mangaForms: FormSubmission[] = [];
  readonly teamForms: FormSubmission[] = [];
  private readonly faults = new Map<string, AnswerFault>();
  private nextRateId = 1;
  private nextArtworkId = 1;
  private generated?: {
    characters: ServerRecord[];
    recommendations: Map<number, number[]>;
    featured: { hot: number[]; new: number[]; finished: number[] };
    collection: ServerRecord | null;
  };

  constructor(private readonly context: DevContext) {}

  get characters(): ServerRecord[] {
    return this.generate().characters;
  }

  /** Recommended manga ids by manga id. */
  get recommendations(): Map<number, number[]> {
    return this.generate().recommendations;
  }

  get featured(): { hot: number[]; new: number[]; finished: number[] } {
    return this.generate().featured;
  }

  set featured(lists: { hot: number[]; new: number[]; finished: number[] }) {
    this.generate().featured = lists;
  }

  get collection(): ServerRecord | null {
    return this.generate().collection;
  }

  // made on first use: most servers never need them
  private generate() {
    if (this.generated) return this.generated;
    const { catalogue } = this.context;
    const random = seededRandom(catalogue.seed * 104729 + 3);
    const ids = catalogue.mangas.map((manga) => Number(manga.id));
    const characters: ServerRecord[] = [];
    const recommendations = new Map<number, number[]>();
    for (const manga of catalogue.mangas) {
      for (let k = 0; k < CHARACTERS_PER_MANGA; k++) {
        characters.push(this.character(manga, k, random));
      }
      const wanted = Math.min(RECOMMENDATIONS_PER_MANGA, ids.length - 1);
      const picked = new Set<number>();
      while (picked.size < wanted) {
        const id = ids[Math.floor(random() * ids.length)];
        if (id !== manga.id) picked.add(id);
      }
      recommendations.set(Number(manga.id), [...picked]);
    }
    const byVisits = [...catalogue.mangas].sort(
      (a, b) => b.uniq_visitors_count - a.uniq_visitors_count,
    );
    this.generated = {
      characters,
      recommendations,
      featured: {
        hot: byVisits.slice(0, 6).map((manga) => Number(manga.id)),
        new: [...ids].reverse().slice(0, 6),
        finished: catalogue.mangas
          .filter((manga) => manga.story_status === 2)
          .slice(0, 6)
          .map((manga) => Number(manga.id)),
      },
      collection:
        ids.length > 0
          ? {
              id: 1,
              title: 'مختارات الأسبوع',
              body: 'مانجا اخترناها لكم',
              manga_ids: `[${ids.slice(0, 4).join(',')}]`,
              created_at: serverTime(catalogue.baseTime + 70),
              creator_id: 1,
              editor_id: null,
            }
          : null,
    };
    return this.generated;
  }

  private character(manga: ServerRecord, index: number, random: () => number): ServerRecord {
    const id = (Number(manga.id) - 1) * CHARACTERS_PER_MANGA + index + 1;
    const stamp = this.context.catalogue.baseTime + 600 + id;
    const artworks = [0, 1].map((order) => ({
      id: this.nextArtworkId++,
      artable_type: 'Character',
      artable_id: id,
      image: `artwork-${id}-${order + 1}.png`,
      display_order: order,
      deleted: 0,
      uploader_id: 1,
      category: 1,
      status: 1,
      metadata: {},
      created_at: serverTime(stamp),
    }));
    const name = characterNames[Math.floor(random() * characterNames.length)];
    return {
      id,
      name: `Character ${id}`,
      arabic_name: `${name} ${id}`,
      summary: `A character of manga ${manga.id}`,
      arabic_summary: `شخصية من ${manga.title}`,
      bio: `Bio of character ${id}`,
      arabic_bio: `سيرة ${name}`,
      status: 1,
      preferred_artwork_id: artworks[0].id,
      created_at: serverTime(stamp),
      gender: 1 + (id % 2),
      display_order: index,
      first_chapter_appearance: 1 + index,
      arabic_extra: {},
      time_stamp: stamp,
      mangas: [{ id: manga.id }],
      artworks,
    };
  }

  /** The member's rating of a manga, made or changed. */
  rate(memberId: number, mangaId: number, value: number): ServerRecord {
    const key = `${memberId}:${mangaId}`;
    let rate = this.rates.get(key);
    if (!rate) {
      rate = {
        id: this.nextRateId++,
        ratable_type: 'Manga',
        ratable_id: mangaId,
        member_id: memberId,
        value,
      };
      this.rates.set(key, rate);
    }
    rate.value = value;
    return rate;
  }

  rateOf(memberId: number, mangaId: number): ServerRecord | undefined {
    return this.rates.get(`${memberId}:${mangaId}`);
  }

  ratesOf(mangaId: number): ServerRecord[] {
    return [...this.rates.values()].filter((rate) => rate.ratable_id === mangaId);
  }

  markRead(memberId: number, chapterizationId: number): void {
    let read = this.shelves.get(memberId);
    if (!read) {
      read = new Set();
      this.shelves.set(memberId, read);
    }
    read.add(chapterizationId);
  }

  // ------------------------------------------------------------ test controls

  log(request: FastifyRequest): void {
    // a long-running server keeps only the latest requests
    if (this.requests.length >= REQUEST_LOG_SIZE) this.requests.shift();
    this.requests.push({
      method: request.method,
      path: request.url.split('?')[0],
      query: { ...(request.query as Record<string, unknown>) },
      body: request.body,
      token: bearerToken(request),
      host: String(request.headers.host ?? ''),
      headers: { ...request.headers },
    });
  }

  /** The requests with this method whose address starts with the path. */
  requestsTo(method: string, path: string): LoggedRequest[] {
    return this.requests.filter(
      (request) => request.method === method.toUpperCase() && request.path.startsWith(path),
    );
  }

  /** The last request with this method to this address (query left out). */
  lastRequest(method: string, path: string): LoggedRequest | undefined {
    return this.requests
      .filter((request) => request.method === method.toUpperCase() && request.path === path)
      .at(-1);
  }

  /** Makes one address answer with the fault until cleared with null. */
  fault(method: string, path: string, fault: AnswerFault | null): void {
    const key = `${method.toUpperCase()} ${path}`;
    if (fault) this.faults.set(key, fault);
    else this.faults.delete(key);
  }

  faultOf(method: string, path: string): AnswerFault | undefined {
    return this.faults.get(`${method.toUpperCase()} ${path}`);
  }

  clearRequests(): void {
    this.requests.length = 0;
  }

  reset(): void {
    this.requests.length = 0;
    this.faults.clear();
  }
}

const states = new WeakMap<DevContext, CatalogueActivity>();

export function activityOf(context: DevContext): CatalogueActivity {
  let state = states.get(context);
  if (!state) {
    state = new CatalogueActivity(context);
    states.set(context, state);
  }
  return state;
}
