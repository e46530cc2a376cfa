// Rows of the manga family (mangas, manga types, categories, category types,
// categorizations, collections, rates), the first search filters and the
// manga helpers the screens show.
import { store } from '../core/store';
import type { FilterOption, FilterSection, JsonRecord, MangaFilters } from '../database/records';
import { mediaAddress, webifyUrl } from '../core/utils';
import {
  type LiteralRow,
  defineParser,
  field,
  fields,
  integerOrNull,
} from './engine';

/**
 * Shared options of the columns written as SQL text literals. Integer, float and flag columns in
 * these parsers go without them.
 */
const Q = { quote: true } as const;

/** The whole text when the value is a text; a list joined with ",". */
function joinedIds(value: unknown): unknown {
  // The ids [3,7] become "3,7". A value that is no array, null included, passes through unchanged.
  return Array.isArray(value) ? value.join(',') : value;
}

/** A falsy value becomes the empty text. */
const emptyWhenFalsy = (value: unknown) => (value ? value : '');

/**
 * The copy mode set here is the default of the columns. `time_stamp` and the two chapterization
 * ids override it with `presentAndListed`, which leaves the column out of the row unless the
 * record has a value and the keys name it.
 */
export const mangaSqlParser = defineParser({
  prefix: 'manga_',
  copy: 'presentOrListed',
  fields: [
    field('id', 'integer'),
    ...fields(['title', 'arabic_title', 'english', 'synonyms', 'japanese', 'summary'], 'text', Q),
    ...fields(['s_date', 'e_date'], 'text', Q),
    ...fields(['chaps', 'vols', 'lastest_chap', 'uniq_visitors_count'], 'integer', { zero: true }),
    ...fields(['story_status', 'translation_status'], 'integer'),
    field('rating', 'float', { zero: true }),
    field('rates_count', 'integer', { zero: true }),
    ...fields(['banner', 'banner_cache', 'cover', 'cover_cache'], 'text', Q),
    field('cover_pos', 'integer'),
    ...fields(['over17', 'is_oneshot', 'novel', 'banned', 'commentable', 'show_comments'], 'flag'),
    field('reviewed', 'flag', { otherwise: 1 }),
    ...fields(['anime_start_end', 'reading_direction'], 'text', Q),
    ...fields(['manga_type_id', 'rectangle_cover_pos'], 'integer'),
    field('publisher_id', 'integer', { zero: true }),
    field('delete_reason', 'text', Q),
    field('time_stamp', 'integer', { copy: 'presentAndListed' }),
    field('deleted_at', emptyWhenFalsy, Q),
    field('metadata', 'json', Q),
    ...fields(['mangadex', 'mangaupdates', 'mal', 'anilist', 'external_source'], 'text', Q),
    ...fields(['first_chapterization_id', 'latest_chapterization_id'], 'integer', {
      copy: 'presentAndListed',
    }),
    ...fields(['cover_blurhash', 'banner_blurhash', 'timestamps'], 'json', Q),
  ],
});

/**
 * In prefixed form the id is read from `manga_type_id`, the same name an unprefixed manga record
 * uses for its reference to a type. The flag must therefore match the shape of the record.
 */
export const mangaTypeSqlParser = defineParser({
  prefix: 'manga_type_',
  copy: 'present',
  fields: [
    field('id', 'integer'),
    ...fields(['name', 'reading_direction'], 'text', Q),
    field('time_stamp', 'integer'),
  ],
});

/**
 * `top_mangas` may arrive as a list of ids and is stored as one comma-joined text in a single
 * column.
 */
export const categorySqlParser = defineParser({
  prefix: 'category_',
  copy: 'present',
  fields: [
    field('id', 'integer'),
    ...fields(['name', 'icon'], 'text', Q),
    field('top_mangas', joinedIds, Q),
    field('category_type_id', 'integer'),
    field('time_stamp', 'integer'),
  ],
});

/**
 * Object keys are texts, so the codes 1 and '1' find the same entry.
 */
const selectionTypes: Record<string, string> = { 1: 'single', 2: 'multi' };

export const categoryTypeSqlParser = defineParser({
  prefix: 'category_type_',
  copy: 'present',
  fields: [
    field('id', 'integer'),
    field('name', 'text', Q),
    field(
      'selection_type',
      (code) => {
        // The lookup accepts own keys only. Without that check a code such as 'constructor' would
        // find an inherited member of the object. Code 2 gives 'multi', and a code outside the
        // table, such as 3, gives undefined.
        const key = String(code);
        return Object.prototype.hasOwnProperty.call(selectionTypes, key)
          ? selectionTypes[key]
          : undefined;
      },
      Q,
    ),
    field('display_order', 'integer'),
    field('time_stamp', 'integer'),
  ],
});

/**
 * With the quote step off for this parser, callers go through the function below, which offers no
 * quote argument.
 */
const categorizationFields = defineParser({
  prefix: 'categorization_',
  copy: 'present',
  quoteStep: false,
  fields: fields(['id', 'manga_id', 'category_id', 'time_stamp'], 'integer'),
});

/** record, keys, prefixed: the categorization row (all integers, no quote step). */
export function categorizationsSqlParser(
  record: object | null | undefined,
  keys: readonly string[] | null = [],
  prefixed = false,
): LiteralRow {
  // Hands on three arguments only, so the `quote` switch that `rateSqlParser` passes on has no
  // counterpart here.
  return categorizationFields(record, keys, prefixed);
}

/** The server sends the ids as one bracketed text: [12,40] gives 12,40. */
function unbracketed(value: unknown): unknown {
  // A real list is joined. A text loses its first and last character without a look at what they
  // are, so it must carry its brackets: "[]" gives an empty text.
  if (Array.isArray(value)) return value.join(',');
  return typeof value === 'string' ? value.slice(1, -1) : value;
}

export const collectionSqlParser = defineParser({
  prefix: 'collection_',
  copy: 'presentOrListed',
  fields: [
    field('id', 'integer'),
    ...fields(['title', 'body'], 'text', Q),
    field('manga_ids', unbracketed, Q),
    field('created_at', 'text', Q),
    field('creator_id', 'integer'),
    field('editor_id', 'integer', { truthy: true }),
  ],
});

/**
 * Knows only the record's own `member_id`; the fallback to a given member is added by
 * `rateSqlParser`.
 */
const rateFields = defineParser({
  prefix: 'rate_',
  copy: 'presentOrListed',
  fields: [
    field('id', 'integer'),
    field('ratable_type', 'text', Q),
    field('ratable_id', 'integer'),
    field('member_id', 'integer'),
    field('value', 'float'),
  ],
});

/**
 * record, keys, memberId, prefixed, quote: the rate row, whose `member_id`
 * is the given member's unless the record carries its own.
 */
export function rateSqlParser(
  record: JsonRecord | null | undefined,
  keys: readonly string[] | null = [],
  memberId?: unknown,
  prefixed = false,
  quote = true,
): LiteralRow {
  // The order of the spread matters, because a later `member_id` replaces the earlier one. With
  // memberId 7 and a record that carries member_id 9 the row gets 9; when the parsed row has no
  // such column, 7 stays.
  return { member_id: integerOrNull(memberId), ...rateFields(record, keys, prefixed, quote) };
}

// ---------------------------------------------------------------- statuses

export const storyStatuses: Readonly<Record<number, string>> = Object.freeze({
  0: 'غير معروفة',
  1: 'لم تُنشر',
  2: 'مستمرة',
  3: 'منتهية',
});

/**
 * The codes are not those of `storyStatuses`: the label for 3 there stands under 0 here, and the
 * one for 2 stands under 1. A code must be looked up in its own table.
 */
export const translationStatuses: Readonly<Record<number, string>> = Object.freeze({
  0: 'منتهية',
  1: 'مستمرة',
  2: 'متوقفة',
  3: 'لم تُترجم',
});

/**
 * Tests for null and undefined rather than for a falsy code, since 0 is a real status in both
 * tables. A code outside the table, such as 7, gives an empty text.
 */
function statusName(table: Readonly<Record<number, string>>, code: unknown): string {
  if (code === null || code === undefined) return '';
  return Object.prototype.hasOwnProperty.call(table, code as PropertyKey)
    ? table[code as number]
    : '';
}

export function getStoryStatus(manga: { story_status?: unknown } | null | undefined): string {
  return statusName(storyStatuses, manga?.story_status);
}

export function getTranslationStatus(
  manga: { translation_status?: unknown } | null | undefined,
): string {
  return statusName(translationStatuses, manga?.translation_status);
}

/**
 * One choice in a status filter; `id` is the numeric key of the status table.
 */
export interface StatusOption {
  id: number;
  name: string;
}

/**
 * Object.keys gives texts, so they are turned into numbers first. The result is a new array that
 * callers may filter and reverse freely.
 */
function statusOptions(table: Readonly<Record<number, string>>): StatusOption[] {
  return Object.keys(table)
    .map(Number)
    .sort((a, b) => a - b)
    .map((id) => ({ id, name: table[id] }));
}

// ---------------------------------------------------------------- filters

function section<T extends FilterOption>(title: string, data: T[]): FilterSection<T> {
  // The include and exclude lists are created per call, so a choice made in one section can't show
  // up in another.
  return { title, data, include: [], exclude: [] };
}

/** A new filters record of the manga search, built from the local tables. */
export async function getFilters(): Promise<MangaFilters> {
  // The database must be in the store before this is called. The three reads run one after
  // another, and a failing one rejects the whole call.
  const db = store.get('database');
  const mangaTypes = await db.getMangaTypes();
  const categories = await db.getCategories();
  const categoryTypes = await db.getCategoryTypes();
  // Of the story codes 0 to 3 only 2 and 3 are offered.
  const stories = statusOptions(storyStatuses).filter(({ id }) => id !== 0 && id !== 1);
  // Codes 0 to 3 lose 3 and are turned round, giving 2, 1, 0.
  const translations = statusOptions(translationStatuses)
    .filter(({ id }) => id !== 3)
    .reverse();
  // The manga types are copied before `reverse`, which works in place and would otherwise reorder
  // the array the database returned. `categoryTypes` goes in as a plain list without include and
  // exclude.
  return {
    new: true,
    query: '',
    mangaTypes: section('الأصل', [...mangaTypes].reverse()),
    storyStatuses: section('حالة القصة', stories),
    translationStatuses: section('حالة الترجمة', translations),
    categories: section('التصنيفات', categories),
    categoryTypes,
  };
}

// ---------------------------------------------------------------- manga helpers

const GENRES = ['جوسيه', 'سينين', 'شوجو', 'شونين'];

/**
 * The first of the manga's categories that names a genre; nothing when none
 * does, null when the manga has no categories.
 */
export function getMangaGenre<C extends { name?: unknown } | null | undefined>(
  manga: { categories?: C[] | null } | null | undefined,
): C | null | undefined {
  // The order of the manga's categories decides, not the order of `GENRES`. Names must match
  // exactly, and null entries in the list are passed over.
  const categories = manga?.categories;
  if (categories === undefined || categories === null) return null;
  if (!Array.isArray(categories)) return undefined;
  return categories.find((category) => {
    const name = category?.name;
    return typeof name === 'string' && GENRES.includes(name);
  });
}

/** The summary without double blanks and line breaks; null when nothing is left. */
export function getMangaSummary(manga: { summary?: unknown } | null | undefined): string | null {
  const summary = manga?.summary;
  if (summary === null || summary === undefined || summary === '') return null;
  // Pairs of blanks are removed, not shortened to one, so three blanks leave one. Blanks go before
  // line breaks, so a blank on each side of a break survives as two blanks. A summary made only of
  // line breaks ends as null.
  const cleaned = String(summary)
    .replace(/ {2}/g, '')
    .replace(/\r\n/g, '')
    .replace(/[\r\n]/g, '');
  return cleaned === '' ? null : cleaned;
}

/** A manga by its picture names; the names are texts or numbers as stored. */
type PictureRecord = { id?: unknown; cover?: unknown; banner?: unknown } | null | undefined;

/**
 * A missing manga or an empty picture name gives null before an address is built. `mediaAddress`
 * may also answer null, which must not reach `webifyUrl`. The name is turned into a text because
 * it may be stored as a number.
 */
function mangaPicture(kind: 'cover' | 'banner', manga: PictureRecord, quality: number) {
  const file = manga?.[kind];
  if (!manga || !file) return null;
  const address = mediaAddress(`/manga/${kind}/`, manga.id as number, String(file), quality);
  return address === null ? null : webifyUrl(address);
}

export function getMangaCover(manga: PictureRecord, quality = 1): string | null {
  return mangaPicture('cover', manga, quality);
}

export function getMangaBanner(manga: PictureRecord, quality = 1): string | null {
  return mangaPicture('banner', manga, quality);
}
