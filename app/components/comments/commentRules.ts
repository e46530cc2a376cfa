// The comment lists' decisions: which rows a list reads, what it asks the
// server, when the box shows, how tall a row is and what a row is about.
import { removeHTMLTags } from '../../core/utils';
import { toIntegerId } from '../../database/ids';
import type { Comment } from '../../database/records';

export const COMMENTS_LIMIT = 1000;
export const EMPTY_COMMENTS_LABEL = 'لا توجد تعليقات لهذه الصفحة';
export const HIDDEN_COMMENTS_LABEL = 'لا يمكن التعليق على هذه الصفحة';
export const COMMENT_PLACEHOLDER = 'اكتب تعليقك هنا...';

export type CommentableType = 'Manga' | 'Chapterization' | 'Member' | 'News' | string;

export interface CommentableRecord {
  id?: unknown;
  type?: unknown;
  show_comments?: unknown;
  commentable?: unknown;
  title?: unknown;
  nick?: unknown;
}

/** A flag the server turned off (0, "0" or false); a missing one allows. */
export function isSwitchedOff(value: unknown): boolean {
  return value === 0 || value === '0' || value === false;
}

export const commentsHidden = (commentable: CommentableRecord | null | undefined) =>
  isSwitchedOff(commentable?.show_comments);

export function showsCommentBox(
  commentable: CommentableRecord | null | undefined,
  disableCommentBox = false,
): boolean {
  return !disableCommentBox && !isSwitchedOff(commentable?.commentable);
}

/**
 * What `getComments` is given for a list: a member's own comments (any
 * commentable) or one commentable's; null when the id is no whole number,
 * so nothing is read.
 */
export function commentsSelection(
  commentable: CommentableRecord | null | undefined,
  type: CommentableType,
): { commentable: { type: string; id: number } | null; extraWheres?: string } | null {
  const id = toIntegerId(commentable?.id);
  if (id === undefined) return null;
  if (type === 'Member') return { commentable: null, extraWheres: `AND c.member_id = ${id}` };
  return { commentable: { type: String(type), id } };
}

/** The manga's fetch stamp: 0 when forced, else the newest stored comment's, else none. */
export function mangaFetchStamp(
  newest: { time_stamp?: unknown } | undefined,
  forceFetch: boolean | undefined,
): number | undefined {
  if (forceFetch) return 0;
  const stamp = newest?.time_stamp;
  if (stamp === null || stamp === undefined) return undefined;
  const value = Number(stamp);
  return Number.isFinite(value) ? value : undefined;
}

/** The room a row's edit box takes beyond the text it replaces. */
export const EDIT_ROW_EXTRA = 60;

/** A row's estimated height: 65 and 25 a line, the text measured without tags. */
export function commentRowHeight(content: unknown, width: number): number {
  const length = removeHTMLTags(String(content ?? '')).length;
  const lines = width > 0 ? Math.ceil((6.3 * length) / width) : 0;
  return 65 + 25 * lines;
}

/** What a comment is about: the server's title, else the title read with it. */
export function commentTitle(comment: Partial<Comment> & { title?: unknown }): string {
  const text = (value: unknown) =>
    value === null || value === undefined || value === '' ? '' : String(value);
  if (text(comment.title)) return text(comment.title);
  if (text(comment.manga_title)) return text(comment.manga_title);
  if (text(comment.news_title)) return text(comment.news_title);
  const manga = text(comment.chapter_manga_title);
  const chapter = text(comment.chapter);
  if (manga && chapter) return `${manga} - ${chapter}`;
  return manga || chapter;
}

/** The screen a comment about a manga or a news item opens; other kinds open nothing. */
export function commentTarget(comment: Pick<Comment, 'commentable_type' | 'commentable_id'>): {
  route: 'MangaShow' | 'NewsShow';
  param: 'manga' | 'news';
  find: 'findMangaById' | 'findNewsById';
} | null {
  if (comment.commentable_type === 'Manga') {
    return { route: 'MangaShow', param: 'manga', find: 'findMangaById' };
  }
  if (comment.commentable_type === 'News') {
    return { route: 'NewsShow', param: 'news', find: 'findNewsById' };
  }
  return null;
}

/** An action's result that failed: nothing, or one that carries an error. */
export function isFailedResult(result: unknown): boolean {
  if (result === null || result === undefined) return true;
  if (typeof result !== 'object') return false;
  const error = (result as { error?: unknown }).error;
  return error !== undefined && error !== null && error !== false;
}
