// A deterministic sample catalogue in the site's record shapes: the same seed
// and sizes always give the same records.
import { defineMangaBlurhashes } from './blurhashes';

export interface CatalogueSizes {
  mangas: number;
  teams: number;
  /** Chapters per manga (each released by one or two teams). */
  chaptersPerManga: number;
  pagesPerRelease: number;
  /** Share of chapters that two teams released (0 to 1). */
  twoTeamShare: number;
  news: number;
  /** Chapters of manga 1 in place of `chaptersPerManga` (0: as many as the others). */
  longManga: number;
}

export const defaultSizes: CatalogueSizes = {
  mangas: 60,
  teams: 8,
  chaptersPerManga: 6,
  pagesPerRelease: 4,
  twoTeamShare: 0.2,
  news: 12,
  longManga: 0,
};

/** The site's own size: 20,000 manga, 200,640 releases, manga 1 with 650 chapters. */
export const siteSizes: Partial<CatalogueSizes> = {
  mangas: 20_000,
  chaptersPerManga: 10,
  twoTeamShare: 0,
  teams: 400,
  news: 600,
  longManga: 650,
};

export type ServerRecord = Record<string, any>;

export interface Catalogue {
  seed: number;
  sizes: CatalogueSizes;
  /** Time stamp (Unix seconds) the generated records carry. */
  baseTime: number;
  categoryTypes: ServerRecord[];
  categories: ServerRecord[];
  mangaTypes: ServerRecord[];
  mangas: ServerRecord[];
  categorizations: ServerRecord[];
  teams: ServerRecord[];
  chapterizations: ServerRecord[];
  releases: ServerRecord[];
  news: ServerRecord[];
  libraryTypes: ServerRecord[];
  /** The server's deletion log: one entry per deleted record. */
  deletions: DeletionEntry[];
  /** Newest time stamp handed out; every change gets a later one. */
  clock: number;
  /** Counts the changes made through the helpers below. */
  revision: number;
}

export interface DeletionEntry {
  id: number;
  deletable_type: string;
  deletable_id: number;
  time_stamp: number;
}

/** Small fast seeded generator (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const titleWords = [
  'سيف',
  'الظلال',
  'مملكة',
  'النجوم',
  'أسطورة',
  'البحر',
  'قلب',
  'التنين',
  'حارس',
  'القمر',
  'رحلة',
  'الفارس',
  'ظل',
  'الريح',
  'نار',
  'الجليد',
  'صياد',
  'الأرواح',
  'مدينة',
  'الأحلام',
];
const summaryWords = [
  'في',
  'عالم',
  'مليء',
  'بالمغامرات',
  'يسعى',
  'البطل',
  'إلى',
  'كشف',
  'سر',
  'قديم',
  'مع',
  'رفاقه',
  'الذين',
  'يواجهون',
  'أعداء',
  'أقوياء',
  'ويكتشفون',
  'قوتهم',
  'الحقيقية',
  'يوما',
];
const categoryNames = [
  'أكشن',
  'مغامرة',
  'كوميديا',
  'دراما',
  'خيال',
  'رومانسي',
  'غموض',
  'رعب',
  'رياضة',
  'خارق للطبيعة',
];
const demographicNames = ['شونين', 'سينين', 'شوجو', 'جوسيه'];
const teamWords = ['فريق', 'نجوم', 'عشاق', 'محاربي', 'رواة', 'صناع'];
const teamNouns = ['المانجا', 'الترجمة', 'الفصول', 'القصص', 'الأبطال', 'الليل'];

function pick<T>(random: () => number, list: T[]): T {
  return list[Math.floor(random() * list.length)];
}

function words(random: () => number, list: string[], count: number): string {
  return Array.from({ length: count }, () => pick(random, list)).join(' ');
}

/** Server time text (UTC) of a Unix time stamp. */
export function serverTime(seconds: number): string {
  return new Date(seconds * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

export function generateCatalogue(
  seed = 1,
  sizes: Partial<CatalogueSizes> = {},
  baseTime = 1_700_000_000,
): Catalogue {
  const size = { ...defaultSizes, ...sizes };
  const random = seededRandom(seed);
  const stamp = (offset: number) => baseTime + offset;

  const categoryTypes: ServerRecord[] = [
    { id: 1, name: 'الأنواع', selection_type: 2, display_order: 1, time_stamp: stamp(1) },
    { id: 2, name: 'الفئة', selection_type: 1, display_order: 2, time_stamp: stamp(2) },
  ];

  const categories: ServerRecord[] = [
    ...categoryNames.map((name, i) => ({
      id: i + 1,
      name,
      icon: `category-${i + 1}.png`,
      top_mangas: [] as number[],
      category_type_id: 1,
      time_stamp: stamp(10 + i),
    })),
    ...demographicNames.map((name, i) => ({
      id: categoryNames.length + i + 1,
      name,
      icon: `category-${categoryNames.length + i + 1}.png`,
      top_mangas: [] as number[],
      category_type_id: 2,
      time_stamp: stamp(30 + i),
    })),
  ];

  const mangaTypes: ServerRecord[] = [
    { id: 1, name: 'يابانية', reading_direction: 'rtl', time_stamp: stamp(40) },
    { id: 2, name: 'كورية', reading_direction: 'ltr', time_stamp: stamp(41) },
    { id: 3, name: 'صينية', reading_direction: 'ltr', time_stamp: stamp(42) },
  ];

  const teams: ServerRecord[] = Array.from({ length: size.teams }, (_, i) => ({
    id: i + 1,
    name: `${pick(random, teamWords)} ${pick(random, teamNouns)} ${i + 1}`,
    summary: words(random, summaryWords, 12),
    icon: `team-${i + 1}.png`,
    rating: Math.round(random() * 50) / 10,
    time_stamp: stamp(100 + i),
  }));

  const mangas: ServerRecord[] = [];
  const categorizations: ServerRecord[] = [];
  const chapterizations: ServerRecord[] = [];
  const releases: ServerRecord[] = [];

  for (let m = 1; m <= size.mangas; m++) {
    const title = `${words(random, titleWords, 2 + Math.floor(random() * 2))} ${m}`;
    const chapters = m === 1 && size.longManga > 0 ? size.longManga : size.chaptersPerManga;
    const manga: ServerRecord = {
      id: m,
      title,
      arabic_title: title,
      english: `Sample Title ${m}`,
      synonyms: '',
      japanese: '',
      summary: words(random, summaryWords, 25),
      s_date: `20${10 + (m % 14)}-0${1 + (m % 9)}-1${m % 10}`,
      e_date: '',
      chaps: chapters,
      vols: Math.ceil(chapters / 4),
      lastest_chap: chapters,
      uniq_visitors_count: Math.floor(random() * 100000),
      story_status: [0, 1, 2, 3][Math.floor(random() * 4)],
      translation_status: [0, 1, 2, 3][Math.floor(random() * 4)],
      rating: Math.round(random() * 50) / 10,
      rates_count: Math.floor(random() * 500),
      cover: `cover-${m}.png`,
      banner: `banner-${m}.png`,
      // hashed when first read (below); named here to keep their place among the fields
      cover_blurhash: undefined,
      banner_blurhash: undefined,
      cover_pos: 50,
      over17: random() < 0.1,
      is_oneshot: false,
      novel: false,
      banned: false,
      commentable: true,
      show_comments: true,
      reviewed: true,
      reading_direction: 'rtl',
      manga_type_id: 1 + (m % mangaTypes.length),
      publisher_id: 0,
      time_stamp: stamp(1000 + m),
      deleted_at: null,
    };
    defineMangaBlurhashes(manga, m, manga.cover, manga.banner);
    mangas.push(manga);

    const picked = new Set<number>();
    const categoryCount = 1 + Math.floor(random() * 3);
    while (picked.size < categoryCount) picked.add(1 + Math.floor(random() * categoryNames.length));
    picked.add(categoryNames.length + 1 + (m % demographicNames.length));
    for (const categoryId of picked) {
      categorizations.push({
        id: categorizations.length + 1,
        manga_id: m,
        category_id: categoryId,
        time_stamp: stamp(1000 + m),
      });
    }

    const firstChapter = chapterizations.length;
    for (let c = 1; c <= chapters; c++) {
      const chapterizationId = chapterizations.length + 1;
      const chapterStamp = stamp(5000 + chapterizationId);
      chapterizations.push({
        id: chapterizationId,
        manga_id: m,
        chapter: c,
        volume: Math.ceil(c / 4),
        title: `الفصل ${c}`,
        time_stamp: chapterStamp,
      });
      const teamCount = random() < size.twoTeamShare ? 2 : 1;
      for (let t = 0; t < teamCount; t++) {
        const releaseId = releases.length + 1;
        const team = teams[(m + c + t) % teams.length];
        const pages = Array.from(
          { length: size.pagesPerRelease },
          (_, p) => `${String(p + 1).padStart(2, '0')}.png`,
        );
        releases.push({
          id: releaseId,
          manga_id: m,
          chapterization_id: chapterizationId,
          chapterization_time_stamp: chapterStamp,
          chapter: c,
          volume: Math.ceil(c / 4),
          title: `الفصل ${c}`,
          file_link: '',
          views: Math.floor(random() * 10000),
          downloads: 0,
          pages,
          webp_pages: pages.map((page) => page.replace(/\.png$/, '.webp')),
          storage_key: `r${releaseId}k${Math.floor(random() * 1e6)}`,
          init_team: team.id,
          created_at: serverTime(chapterStamp),
          reported: false,
          report_msg: '',
          showable: true,
          deleted: false,
          teams: [{ id: team.id }],
          time_stamp: chapterStamp,
        });
      }
    }
    // the chapters a reader starts and goes on with, as the site names them
    const own = chapterizations.slice(firstChapter);
    manga.first_chapterization_id = own[0]?.id ?? null;
    manga.latest_chapterization_id = own.at(-1)?.id ?? null;
  }

  // each team counts its releases and the manga it released
  const released = new Map<unknown, { releases: number; mangas: Set<unknown> }>();
  for (const release of releases) {
    const own = released.get(release.teams[0].id) ?? { releases: 0, mangas: new Set() };
    own.releases += 1;
    own.mangas.add(release.manga_id);
    released.set(release.teams[0].id, own);
  }
  for (const team of teams) {
    team.releases_count = released.get(team.id)?.releases ?? 0;
    team.projects_count = released.get(team.id)?.mangas.size ?? 0;
  }

  // the most visited manga of each category lead its list
  for (const category of categories) {
    category.top_mangas = categorizations
      .filter((c) => c.category_id === category.id)
      .map((c) => mangas[c.manga_id - 1])
      .sort((a, b) => b.uniq_visitors_count - a.uniq_visitors_count)
      .slice(0, 5)
      .map((manga) => manga.id);
  }

  // their own sequence, so the records above stay as they were
  const extraRandom = seededRandom(seed * 7919 + 17);
  const libraryTypes: ServerRecord[] = libraryTypeTitles.map(([title, name], i) => ({
    id: i + 1,
    name,
    title,
    time_stamp: stamp(50 + i),
  }));
  const news: ServerRecord[] = Array.from({ length: size.news }, (_, i) => {
    const author = seededMember(1 + (i % NEWS_AUTHORS));
    const created = serverTime(stamp(60 + i));
    return {
      id: i + 1,
      title: `${words(extraRandom, titleWords, 3)} ${i + 1}`,
      body: `<p>${words(extraRandom, summaryWords, 30)}</p>${i % 2 === 1 ? NEWS_DETAILS : ''}`,
      image: `news-${i + 1}.png`,
      commentable: true,
      show: true,
      show_comments: true,
      created_at: created,
      updated_at: created,
      comments_count: 0,
      member_id: author.id,
      member_nick: author.nick,
      member_icon: author.icon,
      time_stamp: stamp(60 + i),
    };
  });

  const catalogue: Catalogue = {
    seed,
    sizes: size,
    baseTime,
    categoryTypes,
    categories,
    mangaTypes,
    mangas,
    categorizations,
    teams,
    chapterizations,
    releases,
    news,
    libraryTypes,
    deletions: [],
    clock: 0,
    revision: 0,
  };
  catalogue.clock = Math.max(
    baseTime,
    ...Object.values(syncedLists).map((name) => newestStamp(catalogue[name])),
  );
  return catalogue;
}

const libraryTypeTitles: [string, string][] = [
  ['Reading', 'يقرأ'],
  ['Completed', 'أكمل'],
  ['On-Hold', 'توقف'],
  ['Dropped', 'ترك'],
  ['Plan to Read', 'يخطط'],
  ['Favorite', 'يفضل'],
  ['Suggestion', 'يقترح'],
];

/** How many members the site starts with; member 1 is an administrator. */
export const SEEDED_MEMBERS = 12;

/** The site's generated members, the one source of their ids, nicks and pictures (none yet). */
export function seededMember(id: number): { id: number; nick: string; icon: string } {
  return { id, nick: `عضو ${id}`, icon: '' };
}

/** The members who write the news. */
const NEWS_AUTHORS = 3;

/** A heading, a list and a link that every other news body carries. */
const NEWS_DETAILS =
  '<h3>تفاصيل الخبر</h3><ul><li>فصول جديدة كل أسبوع</li><li>تحسينات في <b>القارئ</b></li></ul>' +
  '<p>للمزيد زوروا <a href="https://lorvan.test/news">صفحة الأخبار</a>.</p>';

// ---------------------------------------------------------------- changes

/** The site's table names and the catalogue lists that hold their records. */
export const syncedLists = {
  category_types: 'categoryTypes',
  categories: 'categories',
  manga_types: 'mangaTypes',
  news: 'news',
  teams: 'teams',
  library_types: 'libraryTypes',
  categorizations: 'categorizations',
  mangas: 'mangas',
  chapterizations: 'chapterizations',
  releases: 'releases',
  deletions: 'deletions',
} as const satisfies Record<string, keyof Catalogue>;

export type SyncedTable = keyof typeof syncedLists;

/** The kind a deletion of the table's records is logged under. */
const deletableTypes: Record<string, string> = {
  mangas: 'Manga',
  releases: 'Release',
  comments: 'Comment',
};

function newestStamp(list: readonly { time_stamp?: unknown }[]): number {
  let newest = 0;
  for (const record of list) {
    const stamp = Number(record.time_stamp);
    if (stamp > newest) newest = stamp;
  }
  return newest;
}

/** The records of a table (the site's table name). */
export function tableRecords(catalogue: Catalogue, table: SyncedTable): ServerRecord[] {
  const name = syncedLists[table];
  if (!name) throw new Error(`No such table: ${table}`);
  return catalogue[name] as ServerRecord[];
}

/** The server's newest stamp of a table: 0 when it has no records. */
export function tableStamp(catalogue: Catalogue, table: SyncedTable): number {
  return newestStamp(tableRecords(catalogue, table));
}

/** A time stamp later than every one handed out so far. */
export function nextStamp(catalogue: Catalogue): number {
  catalogue.clock += 1;
  catalogue.revision += 1;
  return catalogue.clock;
}

/**
 * Changes records the way the site does: the changes are applied and every
 * touched record gets one new time stamp, so the next sync brings them.
 */
export function touchRecords(
  catalogue: Catalogue,
  table: SyncedTable,
  ids: readonly number[],
  changes: Record<string, unknown> | ((record: ServerRecord) => void) = {},
): ServerRecord[] {
  const wanted = new Set(ids.map(Number));
  const touched = tableRecords(catalogue, table).filter((record) => wanted.has(Number(record.id)));
  const stamp = nextStamp(catalogue);
  for (const record of touched) {
    if (typeof changes === 'function') changes(record);
    else Object.assign(record, changes);
    record.time_stamp = stamp;
  }
  return touched;
}

/** Adds a record with a new time stamp (and the next free id when it has none). */
export function addRecord(
  catalogue: Catalogue,
  table: SyncedTable,
  record: ServerRecord,
): ServerRecord {
  const list = tableRecords(catalogue, table);
  const added: ServerRecord = {
    ...record,
    id: record.id ?? list.reduce((max, item) => Math.max(max, Number(item.id) || 0), 0) + 1,
    time_stamp: nextStamp(catalogue),
  };
  list.push(added);
  return added;
}

/**
 * Deletes records; manga and releases go into the deletion log, which the
 * next sync applies. A manga takes its releases, chapters and
 * categorizations with it (logged as the manga's deletion only).
 */
export function removeRecords(
  catalogue: Catalogue,
  table: SyncedTable,
  ids: readonly number[],
): ServerRecord[] {
  const wanted = new Set(ids.map(Number));
  const list = tableRecords(catalogue, table);
  const removed = list.filter((record) => wanted.has(Number(record.id)));
  const kept = list.filter((record) => !wanted.has(Number(record.id)));
  list.length = 0;
  for (const record of kept) list.push(record);
  if (table === 'mangas' && removed.length > 0) {
    const gone = new Set(removed.map((record) => Number(record.id)));
    for (const name of ['releases', 'chapterizations', 'categorizations'] as const) {
      const rows = catalogue[name];
      const left = rows.filter((row) => !gone.has(Number(row.manga_id)));
      rows.length = 0;
      for (const row of left) rows.push(row);
    }
  }
  catalogue.revision += 1;
  const type = deletableTypes[table];
  if (type && removed.length > 0)
    logDeletions(
      catalogue,
      type,
      removed.map((r) => Number(r.id)),
    );
  return removed;
}

/** Logs deletions of any kind ("Manga", "Release", "Comment", ...) with a new stamp. */
export function logDeletions(
  catalogue: Catalogue,
  deletableType: string,
  ids: readonly number[],
): DeletionEntry[] {
  const stamp = nextStamp(catalogue);
  return ids.map((id) => {
    const entry: DeletionEntry = {
      id: catalogue.deletions.length + 1,
      deletable_type: deletableType,
      deletable_id: Number(id),
      time_stamp: stamp,
    };
    catalogue.deletions.push(entry);
    return entry;
  });
}

/** Weekdays back from today of the manga whose releases are made recent. */
const RECENT_DAYS = [0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 3, 3, 3];

/**
 * Dates the newest releases of several manga over the last four days of the
 * given clock (Unix seconds): six manga today, then four, three and three on
 * each day before; every third manga also gets its previous chapter. The
 * releases get one new time stamp, so the next sync brings them.
 */
export function dateReleasesRecently(
  catalogue: Catalogue,
  now = Math.floor(Date.now() / 1000),
): ServerRecord[] {
  const dates = new Map<number, string>();
  RECENT_DAYS.forEach((daysBack, i) => {
    const manga = catalogue.mangas[i];
    if (!manga) return;
    const chapters = catalogue.chapterizations
      .filter((chapter) => chapter.manga_id === manga.id)
      .sort((a, b) => b.chapter - a.chapter)
      .slice(0, i % 3 === 0 ? 2 : 1);
    chapters.forEach((chapter, k) => {
      const releases = catalogue.releases.filter((r) => r.chapterization_id === chapter.id);
      releases.forEach((release, t) => {
        const seconds = now - daysBack * 86400 - i * 90 - k * 40 - t * 10;
        dates.set(Number(release.id), serverTime(seconds));
      });
    });
  });
  return touchRecords(catalogue, 'releases', [...dates.keys()], (release) => {
    release.created_at = dates.get(Number(release.id));
  });
}
