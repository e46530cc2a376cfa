// What the quick search shows: the rows' second lines and which body stands
// under the bar.
import { commify } from '../../core/utils';
import { pureChapterNumberFormatter } from '../../records/releases';

import type { MangaRow, StoredText, TeamRow } from '../../database/records';

/** A manga hit: the search sends the latest chapter with it. */
type MangaHit = MangaRow & { latest_chapter?: StoredText | null };

export const SEARCH_HINT = 'اكتب اسم المانجا أو الفريق أو العضو الذي تبحث عنه';
export const SEARCH_NOT_FOUND = 'لم نعثر عن البيانات طبقًا للكلمات المزودة';

const present = (value: unknown) => value !== null && value !== undefined && value !== '';

/** A manga row's second line, and whether the row is struck through as deleted. */
export function mangaSecondLine(manga: MangaHit | null | undefined): {
  text: string;
  deleted: boolean;
} {
  if (present(manga?.deleted_at)) return { text: 'محذوفة', deleted: true };
  if (Number(manga?.translation_status) === 3) {
    return { text: 'غير مترجمة', deleted: false };
  }
  if (present(manga?.latest_chapter)) {
    return {
      text: `آخر فصل: ${pureChapterNumberFormatter(manga!.latest_chapter)}`,
      deleted: false,
    };
  }
  return { text: '...', deleted: false };
}

/** The rating with exactly two decimals; "?" when there is none. */
export function ratingText(rating: unknown): string {
  if (!present(rating)) return '?';
  const number = Number(rating);
  return Number.isFinite(number) ? number.toFixed(2) : '?';
}

export function teamSecondLine(team: TeamRow | null | undefined): string {
  return `الإصدارات: ${commify(team?.releases_count)} - التقييم: ${ratingText(team?.rating)}`;
}

export type SearchBody = 'loading' | 'hint' | 'results' | 'notFound';

export interface SearchView {
  query: string;
  loading: boolean;
  hasData: boolean;
  /** The text the shown results answer; null before any answer. */
  answeredFor: string | null;
}

/**
 * The body under the bar: the spinner while the newest request runs; the
 * hint for a blank query; the results while there are any (also while a new
 * text waits for its search); the not-found text only after an answer for
 * the text as it stands; else the hint.
 */
export function searchBody({ query, loading, hasData, answeredFor }: SearchView): SearchBody {
  if (query.trim() === '') return 'hint';
  if (loading) return 'loading';
  if (hasData) return 'results';
  return answeredFor === query ? 'notFound' : 'hint';
}
