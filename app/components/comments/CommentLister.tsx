// The comments of a manga, a chapter, a news item or a member: read from the
// local database after asking the site, newest first, with the input box on
// top where commenting is open.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type StyleProp, Text, View, type ViewStyle } from 'react-native';
import { store, useStore } from '../../core/store';
import type { Comment } from '../../database/records';
import { useStyles } from '../../styles/useStyles';
import BigLister from '../commons/BigLister';
import Loading from '../commons/Loading';
import type { ScrollFlag } from '../commons/scrollHandback';
import CommentBox from './CommentBox';
import CommentSnip from './CommentSnip';
import {
  COMMENTS_LIMIT,
  EDIT_ROW_EXTRA,
  EMPTY_COMMENTS_LABEL,
  HIDDEN_COMMENTS_LABEL,
  type CommentableRecord,
  type CommentableType,
  commentRowHeight,
  commentsHidden,
  commentsSelection,
  isFailedResult,
  mangaFetchStamp,
  showsCommentBox,
} from './commentRules';

export interface CommentListerProps {
  commentable: CommentableRecord;
  commentableType: CommentableType;
  disableCommentBox?: boolean;
  /** Rows show what they are about and open it. */
  showCommentable?: boolean;
  emptyLabel?: string;
  enableRLVScroll?: ScrollFlag;
  onCommentPosted?: (result: unknown) => void;
  listStyle?: StyleProp<ViewStyle>;
  /** True: the manga's comments are fetched from the start; every change loads again. */
  forceFetch?: boolean;
  /** The list stands in the action sheet: no menus, and an author press closes the sheet. */
  modalic?: boolean;
}

/** The stored comments of the list, newest first. */
async function readComments(
  commentable: CommentableRecord,
  type: CommentableType,
  limit: number,
): Promise<Comment[]> {
  const selection = commentsSelection(commentable, type);
  if (!selection) return [];
  try {
    return await store.get('database').getComments(selection.commentable, {
      limit,
      extraWheres: selection.extraWheres,
    });
  } catch {
    return [];
  }
}

/** Asks the site for the list's comments; settles whatever the answer. */
async function fetchComments(
  commentable: CommentableRecord,
  type: CommentableType,
  forceFetch: boolean | undefined,
): Promise<void> {
  const actions = store.get('actions');
  try {
    if (type === 'Manga') {
      const newest = forceFetch ? undefined : (await readComments(commentable, type, 1))[0];
      await actions.getMangaComments(commentable, mangaFetchStamp(newest, forceFetch));
    } else if (type === 'Chapterization') {
      await actions.getChapterizationComments(commentable);
    } else if (type === 'Member') {
      await actions.getMemberComments(commentable);
    } else if (type === 'News') {
      await actions.getNewsComments(commentable);
    }
  } catch {
    // the stored comments are shown all the same
  }
}

export default function CommentLister({
  commentable: given,
  commentableType,
  disableCommentBox = false,
  showCommentable = false,
  emptyLabel,
  enableRLVScroll,
  onCommentPosted,
  listStyle,
  forceFetch,
  modalic = false,
}: CommentListerProps) {
  const styles = useStyles();
  const width = useStore('width');
  const commentable = useMemo<CommentableRecord>(
    () => ({ ...given, type: commentableType }),
    [given, commentableType],
  );
  const [comments, setComments] = useState<Comment[]>([]);
  const [loading, setLoading] = useState(true);
  const hidden = commentsHidden(commentable);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const latest = useRef({ commentable, commentableType });
  latest.current = { commentable, commentableType };

  const reread = useCallback(async () => {
    const { commentable: target, commentableType: type } = latest.current;
    const list = await readComments(target, type, COMMENTS_LIMIT);
    if (!mounted.current) return;
    setComments(list);
    setLoading(false);
  }, []);

  // at mount and at every change of forceFetch; the rows stay until the read replaces them
  useEffect(() => {
    if (hidden) return undefined;
    let stale = false;
    const { commentable: target, commentableType: type } = latest.current;
    fetchComments(target, type, forceFetch).then(() => (stale ? undefined : reread()));
    return () => {
      stale = true;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [forceFetch, hidden]);

  const posted = useCallback(
    (result: unknown) => {
      if (!isFailedResult(result)) {
        setComments([]);
        setLoading(true);
        reread();
      }
      onCommentPosted?.(result);
    },
    [onCommentPosted, reread],
  );

  // a row being edited gets room for its box: the list is laid out again
  const [editingIds, setEditingIds] = useState<ReadonlySet<number>>(() => new Set());
  const editingChanged = useCallback((id: number, editing: boolean) => {
    setEditingIds((before) => {
      if (before.has(id) === editing) return before;
      const after = new Set(before);
      if (editing) after.add(id);
      else after.delete(id);
      return after;
    });
  }, []);
  const layouts = useRef({ version: 0, ids: editingIds });
  if (layouts.current.ids !== editingIds)
    layouts.current = { version: layouts.current.version + 1, ids: editingIds };

  // a deleted row draws nothing: its place in the list closes up
  const deleted = useCallback((id: number) => {
    setComments((before) => before.filter((row) => row.id !== id));
  }, []);

  const rowRenderer = useCallback(
    ({ item }: { item: Comment }) => (
      <CommentSnip
        key={item.id}
        comment={item}
        commentable={commentable}
        showCommentable={showCommentable}
        modalic={modalic}
        onEditingChange={editingChanged}
        onDeleted={deleted}
      />
    ),
    [commentable, showCommentable, modalic, editingChanged, deleted],
  );
  const itemHeight = useCallback(
    (_section: number, index: number) => {
      const row = comments[index];
      const height = commentRowHeight(row?.content, width);
      return row && editingIds.has(row.id) ? height + EDIT_ROW_EXTRA : height;
    },
    [comments, width, editingIds],
  );

  if (hidden) {
    return (
      <View testID="comments-hidden" style={[styles.center, styles.mt2]}>
        <Text style={styles.text}>{HIDDEN_COMMENTS_LABEL}</Text>
      </View>
    );
  }

  const box = showsCommentBox(commentable, disableCommentBox) ? (
    <CommentBox commentable={commentable} onFinish={posted} />
  ) : null;

  if (!loading && comments.length === 0) {
    return (
      <View testID="comments-empty" style={[styles.mt2, listStyle]}>
        {box}
        <Text style={[styles.text, styles.mt2, { textAlign: 'center' }]}>
          {emptyLabel ?? EMPTY_COMMENTS_LABEL}
        </Text>
      </View>
    );
  }

  return (
    <View testID="comments-list" style={[styles.flex, listStyle]}>
      {box}
      {loading ? (
        <Loading />
      ) : (
        <BigLister
          data={comments}
          rowRenderer={rowRenderer}
          itemHeight={itemHeight}
          enableRLVScroll={enableRLVScroll}
          debug={`${commentable.title ?? commentable.nick ?? ''}#${layouts.current.version}`}
        />
      )}
    </View>
  );
}
