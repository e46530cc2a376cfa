// The chapters tab's rows: a manga's releases as volume headers each followed
// by its chapters, and the chapters the member (or the guest) has read. The
// manga page reads them ahead while another tab is open, when the releases on
// the device are fresh (the tab would ask the site nothing), so the tab shows
// its rows on its first drawing.
import { partIsFresh } from '../../actions/actionHelpers';
import { store } from '../../core/store';
import type {
  ChapterReleases,
  GroupedMangaReleases,
  MangaRow,
  MangaTimestamps,
  ShelfMark,
  VolumeSection,
} from '../../database/records';
import { toIntegerId } from '../../database/ids';

export type ChapterRow = VolumeSection | ChapterReleases;

/** The manga whose chapters are read; freshness looks only at its releases stamp. */
type ChaptersManga = Omit<MangaRow, 'timestamps'> & { timestamps?: Partial<MangaTimestamps> };

export interface ChapterRows {
  rows: ChapterRow[];
  /** The chapterization ids marked read. */
  read: number[];
}

export async function readChapters(manga: ChaptersManga): Promise<ChapterRow[]> {
  const grouped = (await store
    .get('database')
    .mangaReleases(manga, undefined, undefined, true)) as GroupedMangaReleases;
  return grouped?.data ?? [];
}

export async function readMarks(mangaId: unknown): Promise<number[]> {
  const marks = (await store.get('database').mangaShelves(mangaId)) as ShelfMark[];
  return marks.map((mark) => Number(mark.chapterization_id));
}

interface Ahead {
  /** Set once both reads are in. */
  done?: ChapterRows;
  pending: Promise<ChapterRows | undefined>;
  /** Whose marks were read. */
  member: number;
}

const memberId = () => toIntegerId(store.get('currentMember')?.id) ?? 0;

const ahead = new Map<number, Ahead>();

const releasesFresh = (manga: ChaptersManga) => partIsFresh(manga, 'releases', null);

/**
 * Starts reading the tab's rows of the manga, when its releases on the
 * device are fresh; gives the read (answered once both reads are in).
 */
export function readAhead(manga: ChaptersManga): Promise<unknown> | undefined {
  const id = toIntegerId(manga?.id);
  if (id === undefined || !releasesFresh(manga)) return undefined;
  if (ahead.has(id)) return ahead.get(id)!.pending;
  const entry: Ahead = {
    member: memberId(),
    pending: Promise.all([readMarks(id), readChapters(manga)]).then(
      ([read, rows]) => {
        entry.done = { rows, read };
        return entry.done;
      },
      () => {
        ahead.delete(id);
        return undefined;
      },
    ),
  };
  ahead.set(id, entry);
  return entry.pending;
}

/**
 * The rows read ahead for the manga, once: read, or a read still running
 * (whose answer is undefined when it failed). Nothing when none was started,
 * the releases are no longer fresh (the tab asks the site first) or another
 * member has signed in since.
 */
export function takeAhead(manga: ChaptersManga): Ahead | undefined {
  const id = toIntegerId(manga?.id);
  if (id === undefined) return undefined;
  const entry = ahead.get(id);
  ahead.delete(id);
  return entry && releasesFresh(manga) && entry.member === memberId() ? entry : undefined;
}

/** Forgets the rows read ahead for the manga (its page is gone). */
export function dropAhead(mangaId: unknown): void {
  const id = toIntegerId(mangaId);
  if (id !== undefined) ahead.delete(id);
}
