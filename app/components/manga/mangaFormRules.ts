// The manga form's decisions: loose comparison with the opened record, the
// body of only what changed, the checks and the category chips' selection;
// the comparison and the body steps serve the team form too.
import type { MultipartParts } from '../../actions/multipart';
import type { JsonRecord } from '../../core/guards';
import { validURL } from '../../core/utils';
import type { StoredText } from '../../database/records';
import type { DropDownOption } from '../commons/DropDownModal';

/** A form's draft: the opened record's fields and the ones typed, as they stand. */
export type FormDraft = JsonRecord;

export interface FormPicture {
  uri: string;
  type: string;
  name: string;
}

export const TITLE_MISSING = 'اكتب عنوان المانجا';
export const CATEGORY_REQUIRED = 'يجب اختيار تصنيف واحد على الأقل';

export const linkProblem = (name: string) => `رابط ${name} غير صحيح`;

const absent = (value: unknown) => value === undefined || value === null;

/** A value as a number when it reads as one (an empty text reads as 0, flags as 1 and 0). */
function asNumber(value: unknown): number | undefined {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    const number = Number(text);
    return Number.isFinite(number) ? number : undefined;
  }
  return undefined;
}

/**
 * Equal as the forms compare: absent only equals absent; a text equals a
 * number it reads as; true is 1 and false 0; lists and records only
 * themselves.
 */
export function looselyEqual(a: unknown, b: unknown): boolean {
  if (absent(a) || absent(b)) return absent(a) && absent(b);
  if (a === b) return true;
  if (typeof a === 'object' || typeof b === 'object') return false;
  if (typeof a === 'string' && typeof b === 'string') return false;
  const x = asNumber(a);
  const y = asNumber(b);
  return x !== undefined && x === y;
}

export const partText = (value: unknown) =>
  typeof value === 'boolean' ? (value ? 'true' : 'false') : String(value);

/** The keys of the form record, in its order, whose value differs from the opened record's. */
export function changedKeys(
  form: FormDraft,
  opened: FormDraft,
  allowed: readonly string[],
): string[] {
  return Object.keys(form).filter(
    (key) => allowed.includes(key) && !looselyEqual(form[key], opened?.[key]),
  );
}

export const filePart = (picture: FormPicture) => ({
  uri: picture.uri,
  name: picture.name,
  type: picture.type,
});

export const MANGA_FORM_KEYS = [
  'title',
  'arabic_title',
  'english',
  'japanese',
  'synonyms',
  'summary',
  'is_oneshot',
  'over17',
  'manga_type_id',
  'reading_direction',
  'story_status',
  'translation_status',
  'chaps',
  'vols',
  'mangadex',
  'anilist',
  'mal',
  'mangaupdates',
  'external_source',
  'category_ids',
] as const;

/** The manga form's body: what changed, in the form record's order, then the pictures. */
export function MangaFormBody(
  form: FormDraft,
  opened: FormDraft,
  pictures: { cover?: FormPicture | null; banner?: FormPicture | null } = {},
): MultipartParts {
  const parts: MultipartParts = [];
  for (const key of changedKeys(form, opened, MANGA_FORM_KEYS)) {
    const value = form[key];
    if (Array.isArray(value)) {
      for (const element of value) parts.push([`${key}[]`, JSON.stringify(element)]);
    } else {
      parts.push([key, partText(value)]);
    }
  }
  if (pictures.cover) parts.push(['cover', filePart(pictures.cover)]);
  if (pictures.banner) parts.push(['banner', filePart(pictures.banner)]);
  return parts;
}

export const MANGA_LINKS: readonly [key: string, name: string][] = [
  ['mangadex', 'MangaDex'],
  ['anilist', 'AniList'],
  ['mal', 'MAL'],
  ['mangaupdates', 'MangaUpdates'],
  ['external_source', 'المصدر الخارجي'],
];

export const blank = (value: unknown) => absent(value) || String(value).trim() === '';

export function firstBadLink(form: FormDraft, links: readonly [string, string][]): string | null {
  for (const [key, name] of links) {
    const value = form[key];
    if (!blank(value) && !validURL(String(value))) return linkProblem(name);
  }
  return null;
}

const categoriesOf = (record: FormDraft | undefined) =>
  Array.isArray(record?.categories) ? record!.categories : [];

/**
 * The first failing check of the manga form, or null. Emptying the
 * categories of a manga that had some is refused: the body would carry no
 * category part and the site would keep the old ones.
 */
export function mangaFormProblem(form: FormDraft, opened: FormDraft): string | null {
  if (blank(form.title)) return TITLE_MISSING;
  const link = firstBadLink(form, MANGA_LINKS);
  if (link) return link;
  if (
    Array.isArray(form.category_ids) &&
    form.category_ids.length === 0 &&
    categoriesOf(opened).length > 0
  ) {
    return CATEGORY_REQUIRED;
  }
  return null;
}

export interface CategoryLike {
  id: number;
  name?: StoredText | null;
}

export interface CategoryTypeLike {
  id: number;
  name?: StoredText | null;
  selection_type?: StoredText | null;
  categories: CategoryLike[];
}

/** The form's `category_ids` and `categories` after a press on a chip of `type`. */
export function toggledCategories(
  form: FormDraft,
  types: CategoryTypeLike[],
  type: CategoryTypeLike,
  pressed: CategoryLike,
): { category_ids: number[]; categories: CategoryLike[] } {
  let ids: number[] = categoriesOf(form).map((category: CategoryLike) => Number(category.id));
  const id = Number(pressed.id);
  if (type.selection_type !== 'single') {
    ids = ids.includes(id) ? ids.filter((one) => one !== id) : [...ids, id];
  } else {
    const ofType = new Set(type.categories.map((category) => Number(category.id)));
    ids = [...ids.filter((one) => !ofType.has(one)), id];
  }
  const chosen = new Set(ids);
  const categories = types
    .flatMap((each) => each.categories)
    .filter((category) => chosen.has(Number(category.id)));
  return { category_ids: ids, categories };
}

export const READING_DIRECTIONS: DropDownOption[] = [
  { value: '', label: 'حسب نوعها' },
  { value: 'rtl', label: 'من اليمين إلى اليسار' },
  { value: 'ltr', label: 'من اليسار إلى اليمين' },
];

export const STORY_STATUSES: DropDownOption[] = [
  { value: 2, label: 'مستمرة' },
  { value: 3, label: 'منتهية' },
  { value: 4, label: 'متوقفة' },
  { value: 1, label: 'لم تُنشر' },
  { value: 0, label: 'غير معروفة' },
];

export const TRANSLATION_STATUSES: DropDownOption[] = [
  { value: 1, label: 'مستمرة' },
  { value: 0, label: 'منتهية' },
  { value: 2, label: 'متوقفة' },
  { value: 3, label: 'لم تُترجم بعد' },
];

/** The label a chooser shows when the form holds no value among its options. */
export const DEFAULT_LABELS: Record<string, string> = {
  reading_direction: 'حسب نوعها',
  story_status: 'مستمرة',
  translation_status: 'مستمرة',
  manga_type_id: 'يابانية',
};

/** The option whose value equals the form's value, loosely; none for an absent value. */
export function selectedOption(
  options: DropDownOption[],
  value: unknown,
): DropDownOption | undefined {
  if (absent(value)) return undefined;
  return options.find((option) => option.value === value || looselyEqual(option.value, value));
}
