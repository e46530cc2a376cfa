// Catalogue readers of `Sql`: manga records and the local search, categories
// and their types, manga and library types, rates, the featured lists, the
// random collection and a member's library lists.
import { MAX_SEARCH_QUERY_LENGTH } from '../core/constants';
import { store } from '../core/store';
import { cutText } from '../core/utils';
import type { MangaFilters } from '../core/storeTypes';
import { tableColumns } from './affinities';
import { sqlIdList, toIntegerId, toIntegerIds } from './ids';
import { limitClause, parseRecord } from './readerHelpers';
import type {
  Category,
  CategoryType,
  LibraryType,
  Manga,
  MangaCollection,
  MangaMap,
  MangaType,
  MemberLibrary,
  QueryOptions,
  Rate,
  Row,
  TopCategory,
} from './records';
import type { Sql } from './Sql';

/** The search's default page: the 800 most visited matches. */
export const SEARCH_PAGE = { limit: 800, offset: 0 };

export const TOP_CATEGORY_IDS = [20, 19, 18, 8, 2, 34, 39, 28, 3, 4, 5, 15, 13, 14];

const SEARCH_COLUMNS = 'm.id, m.title, m.cover, m.cover_cache, m.cover_blurhash';
const SEARCH_ORDER = 'm.uniq_visitors_count DESC, LOWER(m.title) ASC';

/** Each category of a manga as `getCategories` gives it: every column and the manga id. */
const CATEGORIES_JSON = `(SELECT json_group_array(json_object(${tableColumns('categories')
  .map((column) => `'${column}', c.${column}`)
  .join(', ')}, 'manga_id', cz.manga_id)) FROM categorizations cz INNER JOIN categories c ON c.id = cz.category_id WHERE cz.manga_id = m.id AND c.id != 0)`;

function parseCategories(json: unknown): Category[] {
  if (typeof json !== 'string') return [];
  try {
    const list = JSON.parse(json);
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

/** The store's manga type lookup, read once per call. */
function mangaTypeLookup(): (typeId: unknown) => Manga['type'] {
  const filters = store.get('absFilters') as Partial<MangaFilters> | undefined;
  const section = filters?.mangaTypes;
  if (!filters || !section) return () => ({});
  const data: MangaType[] = Array.isArray(section.data) ? section.data : [];
  return (typeId) => data.find((entry) => entry && String(entry.id) === String(typeId));
}

function toManga(
  row: Row,
  typeOf: (typeId: unknown) => Manga['type'],
  categories: Record<string, Category[]>,
  rates?: Record<string, Rate>,
): Manga {
  const timestamps = parseRecord(row.timestamps);
  const metadata = parseRecord(row.metadata);
  const manga = {
    ...row,
    type: typeOf(row.manga_type_id),
    categories: categories[row.id] ?? [],
    cover_blurhash: parseRecord(row.cover_blurhash),
    banner_blurhash: parseRecord(row.banner_blurhash),
    timestamps: {
      ...timestamps,
      characters: timestamps.characters || 0,
      releases: timestamps.releases || 0,
      comments: timestamps.comments || 0,
    },
    metadata: { ...metadata, libraries: metadata.libraries ?? {} },
  } as Manga;
  if (rates) manga.memberRate = rates[row.id];
  return manga;
}

/** The records of a map in its order (ascending id). */
function mapValues(map: MangaMap): Manga[] {
  return Object.values(map);
}

/** The filter section's chosen ids; undefined when nothing is chosen. */
function chosenIds(list: unknown): number[] | undefined {
  if (!Array.isArray(list) || list.length === 0) return undefined;
  return toIntegerIds(list.map((item) => (item && typeof item === 'object' ? item.id : item)));
}

function inList(column: string, ids: number[] | undefined, negate = false): string {
  if (ids === undefined) return '';
  return ` AND ${column} ${negate ? 'NOT IN' : 'IN'} (${ids.join(', ')})`;
}

/** A featured-list setting as its ids in order, or undefined when unset. */
function featuredIds(value: unknown): number[] | undefined {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') {
    return undefined;
  }
  return toIntegerIds(String(value));
}

/** The manga listed in a featured-list setting, in its order; undefined when unset. */
async function featuredMangas(sql: Sql, att: string): Promise<Manga[] | undefined> {
  const ids = featuredIds(await sql.getAppSetting(att));
  if (ids === undefined) return undefined;
  if (ids.length === 0) return [];
  const map = await sql.getMangas({ extraWheres: `AND m.id IN (${sqlIdList(ids)})` });
  return ids.map((id) => map[id]).filter((manga): manga is Manga => !!manga);
}

/** The library key of a type title: "Plan to Read" -> plan_to_read. */
export function libraryKey(title: unknown): string {
  return String(title ?? '')
    .toLowerCase()
    .replace(/-/g, '_')
    .replace(/\s+/g, '_');
}

export const mangaReaders = {
  /**
   * Manga by id (iterated in ascending id whatever the order; the order and
   * limit only decide which rows enter). Alias `m`.
   */
  async getMangas(this: Sql, options: QueryOptions = {}, raw = false): Promise<MangaMap> {
    const columns = options.forSearch ? SEARCH_COLUMNS : 'm.*';
    const rows = await this.query(
      `SELECT ${columns} FROM mangas m WHERE m.id > 0 ${options.extraWheres ?? ''} ORDER BY ${
        options.orderBy || 'LOWER(m.title) ASC'
      }${limitClause(options.limit)};`,
    );
    const unique: Row[] = [];
    const seen = new Set<unknown>();
    for (const row of rows) {
      if (seen.has(row.id)) continue;
      seen.add(row.id);
      unique.push(row);
    }
    const map: MangaMap = {};
    if (raw) {
      for (const row of unique) map[row.id] = row as Manga;
      return map;
    }
    if (unique.length === 0) return map;

    const categories = this.arrayToHash(
      await this.getCategories({
        extraWheres: `AND cz.manga_id IN (${sqlIdList(unique.map((row) => row.id))})`,
      }),
      'manga_id',
    );
    let rates: Record<string, Rate> | undefined;
    if (options.member) {
      rates = {};
      const memberId = toIntegerId(options.member.id);
      if (memberId !== undefined) {
        for (const rate of await this.getRates({ extraWheres: `AND r.member_id = ${memberId}` })) {
          rates[rate.ratable_id] = rate;
        }
      }
    }
    const typeOf = mangaTypeLookup();
    for (const row of unique) map[row.id] = toManga(row, typeOf, categories, rates);
    return map;
  },

  async findMangaById(
    this: Sql,
    id: unknown,
    member?: QueryOptions['member'],
  ): Promise<Manga | undefined> {
    const mangaId = toIntegerId(id);
    if (mangaId === undefined) return undefined;
    const map = await this.getMangas({ extraWheres: `AND m.id = ${mangaId}`, member });
    return mapValues(map)[0];
  },

  /**
   * The local search over a filters record: ids first (the typed text bound
   * as a parameter), then the records in one read, in search order.
   */
  async searchMangas(
    this: Sql,
    filters: Partial<MangaFilters> | null | undefined,
    page: { limit?: number; offset?: number } = SEARCH_PAGE,
  ): Promise<Manga[]> {
    const text = cutText(
      String(filters?.query ?? '')
        .replace(/\s+/g, '')
        .toLowerCase(),
      MAX_SEARCH_QUERY_LENGTH,
    );
    const params: string[] = [];

    let typeJoin = 'INNER JOIN manga_types mt ON mt.id = m.manga_type_id';
    typeJoin += inList('m.manga_type_id', chosenIds(filters?.mangaTypes?.include));
    typeJoin += inList('m.manga_type_id', chosenIds(filters?.mangaTypes?.exclude), true);

    let wheres = 'm.banned = 0 AND m.reviewed = 1';
    if (text !== '') {
      const columns = ['m.title', 'm.arabic_title', 'm.english', 'm.synonyms'];
      wheres += ` AND (${columns.map((column) => `REPLACE(${column}, ' ', '') LIKE ?`).join(' OR ')})`;
      params.push(...columns.map(() => `%${text}%`));
    }

    // A manga's framed list of category ids (,4,9,) holds ",4," exactly when
    // it has a categorization with category 4, so the categorizations are
    // asked directly instead of building every manga's list for each search.
    const categories = filters?.categories;
    const included = chosenIds(categories?.include);
    const excluded = chosenIds(categories?.exclude);
    const allIncluded =
      Array.isArray(categories?.data) &&
      (categories!.include ?? []).length === categories!.data.length;
    if (included !== undefined && !allIncluded) {
      wheres += ` AND m.id IN (SELECT cz.manga_id FROM categorizations cz WHERE cz.category_id IN (${included.join(', ')}))`;
    }
    if (excluded !== undefined) {
      wheres +=
        ' AND EXISTS (SELECT 1 FROM categorizations cz WHERE cz.manga_id = m.id AND cz.category_id IS NOT NULL)' +
        ` AND NOT EXISTS (SELECT 1 FROM categorizations cz WHERE cz.manga_id = m.id AND cz.category_id IN (${excluded.join(', ')}))`;
    }

    wheres += inList('m.story_status', chosenIds(filters?.storyStatuses?.include));
    wheres += inList('m.story_status', chosenIds(filters?.storyStatuses?.exclude), true);
    wheres += inList('m.translation_status', chosenIds(filters?.translationStatuses?.include));
    wheres += inList(
      'm.translation_status',
      chosenIds(filters?.translationStatuses?.exclude),
      true,
    );

    const limit = toIntegerId(page?.limit) ?? 0;
    const offset = toIntegerId(page?.offset) ?? 0;
    let paging = '';
    if (limit > 0) paging = ` LIMIT ${limit}`;
    else if (offset > 0) paging = ' LIMIT -1';
    if (offset > 0) paging += ` OFFSET ${offset}`;

    // One statement: the finding in search order (each manga once: m.id and
    // mt.id are keys, so no grouping is needed), the page of it, and only for
    // the page's manga their categories (as JSON, in the order of their
    // categorizations).
    const [result] = await this._exec(
      [
        `SELECT m.*, ${CATEGORIES_JSON} AS categories_json FROM (SELECT ${SEARCH_COLUMNS}, m.uniq_visitors_count, LOWER(m.title) AS lower_title FROM mangas m ${typeJoin} WHERE ${wheres} ORDER BY ${SEARCH_ORDER}${paging}) m ORDER BY m.uniq_visitors_count DESC, m.lower_title ASC;`,
      ],
      params,
    );
    const typeOf = mangaTypeLookup();
    const records: Manga[] = [];
    const seen = new Set<number>();
    for (const found of result?.rows ?? []) {
      const id = toIntegerId(found.id);
      if (id === undefined || id <= 0 || seen.has(id)) continue;
      seen.add(id);
      // the search columns, in the order of SEARCH_COLUMNS
      const row: Row = {
        id: found.id,
        title: found.title,
        cover: found.cover,
        cover_cache: found.cover_cache,
        cover_blurhash: found.cover_blurhash,
      };
      records.push(toManga(row, typeOf, { [found.id]: parseCategories(found.categories_json) }));
    }
    return records;
  },

  /**
   * Every category by name; with conditions, the categories of the matching
   * categorizations (alias `c` and `cz`), each with its `manga_id`. A category
   * and manga pair is listed once.
   */
  async getCategories(this: Sql, options: QueryOptions = {}): Promise<Category[]> {
    const rows = options.extraWheres
      ? await this.query(
          `SELECT c.*, cz.manga_id ${options.extraSelects ?? ''} FROM categories c INNER JOIN categorizations cz ON cz.category_id = c.id WHERE c.id != 0 ${options.extraWheres};`,
        )
      : await this.query('SELECT * FROM categories ORDER BY name ASC;');
    const seen = new Set<string>();
    return rows.filter((row) => {
      const key = `${row.id}\u0000${row.manga_id}`;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    }) as Category[];
  },

  /** The category types that have categories, by display order then id. */
  async getCategoryTypes(this: Sql): Promise<CategoryType[]> {
    const pairs = await this.query(
      'SELECT ct.*, c.id AS category_id FROM category_types ct INNER JOIN categories c ON c.category_type_id = ct.id ORDER BY c.name ASC, c.id ASC;',
    );
    const categories = new Map<unknown, Category>();
    for (const category of await this.getCategories()) {
      if (!categories.has(category.id)) categories.set(category.id, category);
    }
    const types = new Map<unknown, CategoryType>();
    for (const { category_id: categoryId, ...type } of pairs) {
      let record = types.get(type.id);
      if (!record) {
        record = { ...type, categories: [] } as unknown as CategoryType;
        types.set(type.id, record);
      }
      const category = categories.get(categoryId);
      if (category) record.categories.push(category);
    }
    return [...types.values()].sort(
      (a, b) => (Number(a.display_order) || 0) - (Number(b.display_order) || 0) || a.id - b.id,
    );
  },

  /** The listed categories in list order, each with the manga of its `top_mangas`. */
  async getTopCategories(
    this: Sql,
    categoryIds: unknown = TOP_CATEGORY_IDS,
  ): Promise<TopCategory[]> {
    const ids = toIntegerIds(categoryIds);
    if (ids.length === 0) return [];
    const rows = await this.query(`SELECT * FROM categories WHERE id IN (${sqlIdList(ids)});`);
    const byId = new Map<unknown, Row>();
    for (const row of rows) if (!byId.has(row.id)) byId.set(row.id, row);
    const ordered = [...new Set(ids)].map((id) => byId.get(id)).filter((row): row is Row => !!row);
    return Promise.all(
      ordered.map(async (row) => {
        const mangaIds = toIntegerIds(String(row.top_mangas ?? ''));
        if (mangaIds.length === 0) return { ...row, mangas: [] } as unknown as TopCategory;
        const map = await this.getMangas({ extraWheres: `AND m.id IN (${sqlIdList(mangaIds)})` });
        const mangas = mangaIds.map((id) => map[id]).filter((manga): manga is Manga => !!manga);
        return { ...row, mangas } as unknown as TopCategory;
      }),
    );
  },

  /** `manga_types` rows (alias `mt`). */
  getMangaTypes(this: Sql, options: QueryOptions = {}): Promise<MangaType[]> {
    return this.query(
      `SELECT mt.* ${options.extraSelects ?? ''} FROM manga_types mt ${options.extraJoins ?? ''} WHERE mt.id != 0 ${options.extraWheres ?? ''};`,
    ) as Promise<MangaType[]>;
  },

  /** `library_types` rows (alias `lt`). */
  getLibraryTypes(this: Sql, options: QueryOptions = {}): Promise<LibraryType[]> {
    return this.query(
      `SELECT lt.* ${options.extraSelects ?? ''} FROM library_types lt ${options.extraJoins ?? ''} WHERE lt.id != 0 ${options.extraWheres ?? ''};`,
    ) as Promise<LibraryType[]>;
  },

  /** `rates` rows (alias `r`). */
  getRates(this: Sql, options: QueryOptions = {}): Promise<Rate[]> {
    return this.query(
      `SELECT r.* ${options.extraSelects ?? ''} FROM rates r WHERE r.id != 0 ${options.extraWheres ?? ''};`,
    ) as Promise<Rate[]>;
  },

  /** One collection picked at random with its manga (ascending id), or null. */
  async getRandomCollection(this: Sql): Promise<MangaCollection | null> {
    const [row] = await this.query('SELECT * FROM collections ORDER BY RANDOM() LIMIT 1;');
    if (!row) return null;
    const ids = toIntegerIds(String(row.manga_ids ?? ''));
    const mangas =
      ids.length === 0
        ? []
        : mapValues(await this.getMangas({ extraWheres: `AND m.id IN (${sqlIdList(ids)})` }));
    return { ...row, mangas } as MangaCollection;
  },

  /** The hot list; without one, the ten most visited manga in ascending id. */
  async getHotMangas(this: Sql): Promise<Manga[]> {
    const listed = await featuredMangas(this, 'hotMangas');
    if (listed) return listed;
    return mapValues(await this.getMangas({ orderBy: 'm.uniq_visitors_count DESC', limit: 10 }));
  },

  async getFinishedMangas(this: Sql, options: QueryOptions = {}): Promise<Manga[]> {
    const listed = (await featuredMangas(this, 'finishedMangas')) ?? [];
    return options.limit ? listed.slice(0, Math.max(0, Number(options.limit))) : listed;
  },

  async getNewlyTranslatedMangas(this: Sql, options: QueryOptions = {}): Promise<Manga[]> {
    const listed = (await featuredMangas(this, 'newMangas')) ?? [];
    return options.limit ? listed.slice(0, Math.max(0, Number(options.limit))) : listed;
  },

  /**
   * The member's library lists: every library key to the member's stored
   * manga of that kind, in ascending id; only the given manga when ids are
   * passed.
   */
  async getMemberLibrary(
    this: Sql,
    memberId: unknown,
    mangaIds: unknown = [],
  ): Promise<MemberLibrary> {
    const types = await this.getLibraryTypes();
    const member = toIntegerId(memberId);
    let entries: Row[] = [];
    const only = toIntegerIds(mangaIds);
    const filtered = Array.isArray(mangaIds)
      ? mangaIds.length > 0
      : mangaIds != null && mangaIds !== '';
    if (member !== undefined && !(filtered && only.length === 0)) {
      const condition = filtered ? ` AND l.manga_id IN (${sqlIdList(only)})` : '';
      entries = await this.query(
        `SELECT l.manga_id, l.library_type_id FROM libraries l INNER JOIN mangas m ON m.id = l.manga_id WHERE l.member_id = ${member}${condition};`,
      );
    }
    const ids = toIntegerIds(entries.map((entry) => entry.manga_id));
    const mangas =
      ids.length === 0
        ? []
        : mapValues(await this.getMangas({ extraWheres: `AND m.id IN (${sqlIdList(ids)})` }));
    const library: MemberLibrary = {};
    for (const type of types) {
      const inType = new Set(
        entries
          .filter((entry) => String(entry.library_type_id) === String(type.id))
          .map((entry) => entry.manga_id),
      );
      library[libraryKey(type.title)] = mangas.filter((manga) => inType.has(manga.id));
    }
    return library;
  },
};

export type MangaReaders = typeof mangaReaders;
