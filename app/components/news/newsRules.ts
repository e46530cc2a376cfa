// What the news screens decide: which items a reader sees, their marks, the
// author row and the screen name.
import type { MemberRow, NewsRow } from '../../database/records';

type News = NewsRow;

export const HIDDEN_NEWS_LABEL = 'غير معروض';

/** Hidden: `show` is 0 (or false). */
export function isHiddenNews(news: News | null | undefined): boolean {
  // the flag as stored or as the server sent it
  const show: unknown = news?.show;
  return show === 0 || show === false || show === '0';
}

/** The shown items, in their order; a news editor sees every item. */
export function visibleNews(rows: News[] | null | undefined, canEditNews: boolean): News[] {
  const list = Array.isArray(rows) ? rows : [];
  if (canEditNews) return list;
  return list.filter((news) => Number(news?.show) === 1 || (news?.show as unknown) === true);
}

/** The author of a news item, when it is stored with an id. */
export function newsAuthor(news: News | null | undefined): MemberRow | null {
  const member = news?.member;
  if (!member || typeof member !== 'object') return null;
  if (String(member.id ?? '') === '') return null;
  return member;
}

export function newsScreenName(news: News | null | undefined): string {
  return `News [${news?.id ?? ''}] - ${news?.title ?? ''}`;
}
