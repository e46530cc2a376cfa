// Library types, a member's library entries and the six library lists.
import { database } from '../core/guards';
import { libraryKey } from '../database/mangaReaders';
import { type LiteralRow, defineParser, field, integerOrNull } from './engine';
import type { JsonRecord } from '../database/records';

export const libraryTypeSqlParser = defineParser({
  prefix: 'library_type_',
  copy: 'present',
  fields: [
    field('id', 'integer'),
    field('name', 'text', { quote: true }),
    field('title', 'text', { quote: true }),
    field('time_stamp', 'integer'),
  ],
});

// The list key of a library type's title (Plan to Read gives plan_to_read),
// the same rule the library reader keys its lists by.
export { libraryKey };

export interface LibraryConstant {
  id: number;
  key: string;
  title: string;
  pluralTitle: string;
  actionable: boolean;
  positiveIcon: string;
  negativeIcon: string;
  positiveActionLabel?: string;
  negativeActionLabel?: string;
}

function constant(values: LibraryConstant): Readonly<LibraryConstant> {
  return Object.freeze(values);
}

/**
 * The six lists in their display order. Frozen: code that adds its own
 * fields (`message`, `delete`, `disabled`) works on a copy.
 */
export const libraryConstants: ReadonlyArray<Readonly<LibraryConstant>> = Object.freeze([
  constant({
    id: 3,
    key: 'on_hold',
    title: 'توقف',
    pluralTitle: 'توقفوا',
    actionable: false,
    positiveIcon: 'pause',
    negativeIcon: '',
  }),
  constant({
    id: 2,
    key: 'completed',
    title: 'أكمل',
    pluralTitle: 'أكملوا',
    actionable: false,
    positiveIcon: 'flag-checkered',
    negativeIcon: '',
  }),
  constant({
    id: 5,
    key: 'plan_to_read',
    title: 'يخطط',
    pluralTitle: 'يخططون',
    actionable: true,
    positiveIcon: 'calendar-plus',
    negativeIcon: 'calendar-minus',
    positiveActionLabel: 'إضافتها إلى المخططة',
    negativeActionLabel: 'حذفها من المخططة',
  }),
  constant({
    id: 6,
    key: 'favorite',
    title: 'يفضل',
    pluralTitle: 'يفضلون',
    actionable: true,
    positiveIcon: 'stars',
    negativeIcon: 'trash-alt',
    positiveActionLabel: 'إضافتها إلى المفضلة',
    negativeActionLabel: 'حذفها من المفضلة',
  }),
  constant({
    id: 7,
    key: 'suggestion',
    title: 'يقترح',
    pluralTitle: 'يقترحون',
    actionable: true,
    positiveIcon: 'thumbs-up',
    negativeIcon: 'trash-alt',
    positiveActionLabel: 'إضافتها إلى الاقتراحات',
    negativeActionLabel: 'حذفها من الاقتراحات',
  }),
  constant({
    id: 1,
    key: 'reading',
    title: 'يقرأ',
    pluralTitle: 'يقرؤون',
    actionable: false,
    positiveIcon: 'eye',
    negativeIcon: '',
  }),
]);

/** A library entry of whole numbers, or nothing when an id does not parse. */
function entry(memberId: unknown, mangaId: unknown, typeId: unknown): LiteralRow | undefined {
  const member_id = integerOrNull(memberId);
  const manga_id = integerOrNull(mangaId);
  const library_type_id = integerOrNull(typeId);
  if (member_id === null || manga_id === null || library_type_id === null) return undefined;
  return { member_id, manga_id, library_type_id };
}

/**
 * Writes a member's lists from an answer keyed by library key (lists of
 * manga ids). Nothing is deleted: entries the answer no longer holds stay.
 */
export async function directInjectLibraries(
  data: JsonRecord | null | undefined,
  member: { id?: unknown } | null | undefined,
): Promise<void> {
  const db = database();
  const types = await db.getLibraryTypes();
  const rows: LiteralRow[] = [];
  if (data && typeof data === 'object') {
    for (const type of types) {
      const key = libraryKey(type.title);
      const ids = Object.prototype.hasOwnProperty.call(data, key) ? data[key] : undefined;
      if (!ids || !Array.isArray(ids)) continue;
      for (const mangaId of ids) {
        const row = entry(member?.id, mangaId, type.id);
        if (row) rows.push(row);
      }
    }
  }
  await db.write('libraries', rows);
}

/** Writes the toggle answer's entries {library_type_id, manga_id} for the member. */
export async function injectPureLibraries(
  entries: JsonRecord[] | null | undefined,
  member: { id?: unknown } | null | undefined,
): Promise<void> {
  const rows: LiteralRow[] = [];
  for (const item of Array.isArray(entries) ? entries : []) {
    const row = entry(member?.id, item?.manga_id, item?.library_type_id);
    if (row)
      rows.push({
        member_id: row.member_id,
        library_type_id: row.library_type_id,
        manga_id: row.manga_id,
      });
  }
  await database().write('libraries', rows);
}
