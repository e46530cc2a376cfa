// Release and reading readers of `Sql`: releases with their chapter fields,
// teams and manga, the latest releases by weekday, a manga's releases by
// volume, chapterizations, chapter-read marks, where a member goes on
// reading and the release-opening tracker.
import { toChapterNumber } from '../core/extensions';
import { store } from '../core/store';
import { sqlIdList, toIntegerId, toIntegerIds } from './ids';
import { finiteNumber, limitClause, parseJsonOr, parseRecord } from './readerHelpers';
import type {
  ChapterReleases,
  Chapterization,
  DayMap,
  GroupedMangaReleases,
  QueryOptions,
  ReadingContinuation,
  ReadingsTracker,
  Release,
  Row,
  ShelfMark,
  VolumeReleases,
  VolumeSection,
} from './records';
import type { Sql } from './Sql';
import { weekifyAndGroupReleases } from './weeklyReleases';

const RELEASE_JOINS =
  'INNER JOIN chapterizations c ON c.id = r.chapterization_id INNER JOIN releases_teams rt ON rt.release_id = r.id INNER JOIN teams t ON t.id = rt.team_id INNER JOIN mangas m ON m.id = r.manga_id';

const VISIBLE = 'AND r.reported = 0 AND r.deleted = 0 AND r.showable = 1';

// The manga id rides along under a name of its own and is taken off again.
const MANGA_ID = '__release_manga_id';

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * The server time text (UTC) of the start of the device's day that lies
 * `days` days before today.
 */
export function releasesCutOff(days: number, now = new Date()): string {
  const start = new Date(now.getTime());
  start.setHours(0, 0, 0, 0);
  start.setDate(start.getDate() - days);
  return `${start.getUTCFullYear()}-${pad(start.getUTCMonth() + 1)}-${pad(start.getUTCDate())} ${pad(
    start.getUTCHours(),
  )}:${pad(start.getUTCMinutes())}:${pad(start.getUTCSeconds())}`;
}

function chapterizationRecord(row: Row): Chapterization {
  const timestamps = parseRecord(row.timestamps);
  return {
    ...row,
    timestamps: { ...timestamps, comments: timestamps.comments || 0 },
  } as Chapterization;
}

function idOf(record: unknown): number | undefined {
  return toIntegerId(record && typeof record === 'object' ? (record as Row).id : record);
}

export const releaseReaders = {
  /**
   * Releases with their chapter, teams and manga (aliases r, c, rt, t, m),
   * newest id first whatever the order: there is one row per release and
   * team, so the order and the limit pick team rows.
   */
  async getReleases(this: Sql, options: QueryOptions = {}): Promise<Release[]> {
    const columns = options.forChapters ? 'r.id, r.views, r.created_at' : 'r.*';
    const rows = await this.query(
      `SELECT ${columns}, c.id AS chapterization_id, c.chapter, c.volume, c.title, t.id AS team_id, t.name AS team_name, t.rating AS team_rating, t.settings AS team_settings, t.paypal AS team_paypal, r.manga_id AS ${MANGA_ID} FROM releases r ${RELEASE_JOINS} WHERE r.id > 0 ${
        options.bypassValidations ? '' : VISIBLE
      } ${options.extraWheres ?? ''} ORDER BY ${options.orderBy || 'r.id DESC'}${limitClause(options.limit)};`,
    );
    const merge = options.mergeMangas !== false;
    const mangas =
      merge && rows.length > 0
        ? await this.getMangas({
            extraWheres: `AND m.id IN (${sqlIdList(rows.map((row) => row[MANGA_ID]))})`,
          })
        : {};

    const releases = new Map<unknown, Release>();
    for (const { [MANGA_ID]: mangaId, ...row } of rows) {
      let release = releases.get(row.id);
      if (!release) {
        release = {
          ...row,
          chapter: toChapterNumber(String(row.chapter)),
          teams: [],
        } as unknown as Release;
        if (merge) release.manga = mangas[mangaId];
        releases.set(row.id, release);
      }
      release.teams.push({
        id: row.team_id,
        name: row.team_name,
        rating: Number(row.team_rating),
        settings: parseJsonOr(row.team_settings, {}),
        paypal: row.team_paypal,
      });
    }
    return [...releases.values()].sort((a, b) => b.id - a.id);
  },

  async findReleaseById(
    this: Sql,
    id: unknown,
    bypassValidations = false,
  ): Promise<Release | undefined> {
    const releaseId = toIntegerId(id);
    if (releaseId === undefined) return undefined;
    const [release] = await this.getReleases({
      extraWheres: `AND r.id = ${releaseId}`,
      bypassValidations,
    });
    return release;
  },

  /** The visible releases of one chapterization, newest first. */
  async chapterizationReleases(this: Sql, chapterizationId: unknown): Promise<ChapterReleases> {
    const id = toIntegerId(chapterizationId);
    if (id === undefined) return [];
    return this.getReleases({ extraWheres: `AND r.chapterization_id = ${id}` });
  },

  /** A team's visible releases; each record lists that team only. */
  async getTeamReleases(this: Sql, team: unknown): Promise<Release[]> {
    const id = idOf(team);
    if (id === undefined) return [];
    return this.getReleases({ extraWheres: `AND t.id = ${id}` });
  },

  /** The visible releases since the start of the day `days` days ago, by weekday. */
  async latestReleases(this: Sql, days = 3): Promise<DayMap> {
    const back = finiteNumber(days) ?? 3;
    const cutOff = releasesCutOff(back);
    // no DISTINCT: a release meets at most one chapterization (its key), and
    // the id list below keeps each whole-number id once, so the ids are the
    // same; without it the read takes the date's index instead of every id
    const found = await this.query(
      `SELECT r.id FROM releases r INNER JOIN chapterizations c ON c.id = r.chapterization_id WHERE r.reported = 0 AND r.deleted = 0 AND r.created_at >= '${cutOff}';`,
    );
    const ids = toIntegerIds(found.map((row) => row.id));
    if (ids.length === 0) return {};
    const releases = await this.getReleases({ extraWheres: `AND r.id IN (${sqlIdList(ids)})` });
    return weekifyAndGroupReleases(releases);
  },

  /**
   * A manga's releases, up to the last record's chapter when one is given:
   * volume to its releases (newest first), or grouped as volume headers each
   * followed by its chapters. Every release comes back; the page size is
   * not applied.
   */
  async mangaReleases(
    this: Sql,
    manga: unknown,
    lastRecord: QueryOptions['lastRecord'] = { id: 0 },
    _pageSize = 70,
    grouped = false,
  ): Promise<VolumeReleases | GroupedMangaReleases> {
    const mangaId = idOf(manga);
    let releases: Release[] = [];
    if (mangaId !== undefined) {
      let extraWheres = `AND r.manga_id = ${mangaId}`;
      const chapter = finiteNumber(lastRecord?.chapter);
      if (idOf(lastRecord) && chapter !== undefined) extraWheres += ` AND c.chapter <= ${chapter}`;
      releases = await this.getReleases({
        extraWheres,
        orderBy: 'c.chapter DESC',
        mergeMangas: false,
        forChapters: true,
      });
    }
    const volumes: VolumeReleases = {};
    for (const release of releases) (volumes[release.volume] ??= []).push(release);
    if (!grouped) return volumes;

    const numbers = [...new Set(releases.map((release) => release.volume))].sort((a, b) => {
      if (a === b) return 0;
      if (Number(a) === 0) return -1;
      if (Number(b) === 0) return 1;
      return Number(b) - Number(a);
    });
    const data: GroupedMangaReleases['data'] = [];
    numbers.forEach((volume, index) => {
      const chapters = new Map<unknown, ChapterReleases>();
      for (const release of volumes[volume]) {
        const list = chapters.get(release.chapterization_id);
        if (list) list.push(release);
        else chapters.set(release.chapterization_id, [release]);
      }
      const groups = [...chapters.values()].sort(
        (a, b) => b[0].chapter - a[0].chapter || b[0].chapterization_id - a[0].chapterization_id,
      );
      const section: VolumeSection = {
        isVolume: true,
        title: String(volume),
        max: groups[0][0],
        min: groups[groups.length - 1][0],
        index,
      };
      data.push(section, ...groups);
    });
    return { data };
  },

  /** Chapterizations (alias `c`), newest id first unless ordered otherwise. */
  async getChapterizations(this: Sql, options: QueryOptions = {}): Promise<Chapterization[]> {
    const rows = await this.query(
      `SELECT c.* FROM chapterizations c WHERE c.id > 0 ${options.extraWheres ?? ''} ORDER BY ${
        options.orderBy || 'c.id DESC'
      }${limitClause(options.limit)};`,
    );
    return rows.map(chapterizationRecord);
  },

  async findChapterizationById(this: Sql, id: unknown): Promise<Chapterization | undefined> {
    const chapterizationId = toIntegerId(id);
    if (chapterizationId === undefined) return undefined;
    const [chapterization] = await this.getChapterizations({
      extraWheres: `AND c.id = ${chapterizationId}`,
    });
    return chapterization;
  },

  /**
   * The chapter-read marks on a manga of the signed-in member and of the
   * guest (member id 0); one row per release of a marked chapter.
   */
  async mangaShelves(this: Sql, mangaId: unknown = 0): Promise<ShelfMark[]> {
    const manga = idOf(mangaId) ?? 0;
    const member = idOf(store.get('currentMember')) ?? 0;
    return (await this.query(
      `SELECT s.chapterization_id, s.latest, c.chapter FROM shelves s INNER JOIN chapterizations c ON c.id = s.chapterization_id INNER JOIN releases r ON r.chapterization_id = c.id WHERE r.manga_id = ${manga} AND s.member_id IN (0, ${member});`,
    )) as ShelfMark[];
  },

  /**
   * Whether the member has read a chapter of the manga, and the visible
   * releases of the first chapter after the highest one read (of the lowest
   * chapter when none is read).
   */
  async memberLastChapterRead(
    this: Sql,
    member: unknown,
    manga: unknown,
  ): Promise<ReadingContinuation> {
    const memberId = idOf(member) ?? 0;
    const mangaId = idOf(manga);
    if (mangaId === undefined) return { continue: false, releases: [] };
    const [read] = await this.query(
      `SELECT c.chapter FROM releases r INNER JOIN chapterizations c ON c.id = r.chapterization_id INNER JOIN shelves s ON s.chapterization_id = c.id WHERE r.manga_id = ${mangaId} AND s.member_id = ${memberId} ORDER BY c.chapter DESC LIMIT 1;`,
    );
    const highest = read ? finiteNumber(read.chapter) : undefined;
    const after = highest !== undefined ? ` AND c.chapter > ${highest}` : '';
    const [next] = await this.query(
      `SELECT DISTINCT c.chapter, c.id FROM releases r INNER JOIN chapterizations c ON c.id = r.chapterization_id WHERE r.manga_id = ${mangaId}${after} ORDER BY c.chapter ASC, c.id ASC LIMIT 1;`,
    );
    const nextId = next ? toIntegerId(next.id) : undefined;
    const releases =
      nextId === undefined
        ? []
        : await this.getReleases({ extraWheres: `AND r.chapterization_id = ${nextId}` });
    return { continue: !!read, releases };
  },

  /** `readings_tracker` rows (alias `rt`); the option is the whole condition. */
  async getReadingsTracker(this: Sql, options: QueryOptions = {}): Promise<ReadingsTracker[]> {
    const condition =
      options.extraWheres && options.extraWheres.trim() !== ''
        ? ` WHERE ${options.extraWheres}`
        : '';
    return (await this.query(
      `SELECT * FROM readings_tracker rt${condition};`,
    )) as ReadingsTracker[];
  },
};

export type ReleaseReaders = typeof releaseReaders;
