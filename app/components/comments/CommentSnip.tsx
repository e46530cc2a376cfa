// One comment: its author (or what it is about), its date, its text and,
// for whoever may change it, the edit and delete menu.
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import images from '../../assets/images';
import { store } from '../../core/store';
import { extractPrefixedData, removeHTMLTags, ymdDate } from '../../core/utils';
import { isRecord } from '../../core/guards';
import type { Comment } from '../../database/records';
import { CachedImage } from '../../platform/image';
import { useImageEffect } from '../../sync/pictureCache';
import { useStyles } from '../../styles/useStyles';
import Button from '../commons/Button';
import Icon from '../commons/Icon';
import { ModalCloseOption, ModalOption } from '../commons/ModalOptions';
import CommentBox from './CommentBox';
import {
  type CommentableRecord,
  commentTarget,
  commentTitle,
  isFailedResult,
} from './commentRules';
import { outsideText } from '../../core/outsideText';

export interface CommentSnipProps {
  /**
   * The stored row. Its author's fields lie flat in it under the `member_` prefix, beside the
   * comment's own.
   */
  comment: Comment;
  /** The list's commentable, with its `type`. */
  commentable: CommentableRecord;
  /**
   * Puts what the comment is about in the author's place and makes the whole row a press target
   * that opens it.
   */
  showCommentable?: boolean;
  /**
   * The row stands in the action sheet: it offers no menu, and a press on the author closes the
   * sheet.
   */
  modalic?: boolean;
  /** Told when the row's edit box opens and closes (the list gives the row room for it). */
  onEditingChange?: (id: number, editing: boolean) => void;
  /** Told once the comment is deleted (the list closes up its place). */
  onDeleted?: (id: number) => void;
}

function AuthorBlock({
  comment,
  modalic,
}: {
  comment: CommentSnipProps['comment'];
  modalic?: boolean;
}) {
  const styles = useStyles();
  // Gathers the `member_` fields into a member record, so `member_nick` is read as `nick`; the
  // picture lookup and the member page both take this record.
  const author = extractPrefixedData(comment, 'member_');
  const [picture] = useImageEffect(author, 'members');
  const open = () => {
    store.get('goTo')('MemberShow', { member: author }, author.id);
    // Without this the sheet would stay open over the member page just opened.
    if (modalic) store.get('closeActionSheet')?.();
  };
  return (
    <TouchableOpacity
      testID={`comment-author-${comment.id}`}
      style={[styles.flexRow, styles.flex, { alignItems: 'center', justifyContent: 'flex-end' }]}
      onPress={open}
    >
      <View style={styles.flex}>
        <Text style={styles.commenterNick} numberOfLines={1}>
          {outsideText(author.nick)}
        </Text>
        <Text style={[styles.metadataText, styles.rtl]}>{ymdDate(comment.created_at)}</Text>
      </View>
      <CachedImage source={picture} fallback={images.memberIcon} style={styles.commenterIcon} />
    </TouchableOpacity>
  );
}

/**
 * Stands in for the author block when rows tell what they are about; it has no press of its own,
 * as the whole row is the target then.
 */
function AboutBlock({ comment }: { comment: CommentSnipProps['comment'] }) {
  const styles = useStyles();
  const look = styles.metadataText;
  return (
    <View style={[styles.flex, { alignItems: 'flex-end' }]}>
      <View style={[styles.flexRow, { alignItems: 'center' }]}>
        <Text
          testID={`comment-title-${comment.id}`}
          style={[styles.commenterNick, { flexShrink: 1 }]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {outsideText(commentTitle(comment))}
        </Text>
        <Icon name="reply" size={look.fontSize} color={look.color} style={styles.fixedIconWidth} />
      </View>
      <View style={[styles.flexRow, { alignItems: 'center' }]}>
        <Text style={look}>{ymdDate(comment.created_at)}</Text>
        <Icon name="clock" size={look.fontSize} color={look.color} style={styles.fixedIconWidth} />
      </View>
    </View>
  );
}

/**
 * Keeps the state of one row: its text, whether it is being edited and how far a deletion has
 * come. The edit and delete handlers change that state and tell the list, which owns the row
 * heights and the set of rows.
 */
function CommentSnip({
  comment,
  commentable,
  showCommentable = false,
  modalic = false,
  onEditingChange,
  onDeleted,
}: CommentSnipProps) {
  const styles = useStyles();
  // The row's own copy, so a saved edit shows at once without the list reading the database again
  // and without changing the record it was given.
  const [shown, setShown] = useState(() => ({ ...comment }));
  const [editing, setEditingState] = useState(false);
  // The one way to open or close the edit box: the list must hear of each change, as it adds the
  // height of the box to this row alone.
  const setEditing = useCallback(
    (value: boolean) => {
      setEditingState(value);
      onEditingChange?.(comment.id, value);
    },
    [onEditingChange, comment.id],
  );
  const [{ deleted, deleting }, setRemoval] = useState({ deleted: false, deleting: false });
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Greys the row while the site answers, then either removes it or gives it back its normal look,
  // so a failed deletion can be tried again. An exception counts as an answer of undefined and is
  // judged by the same `isFailedResult` as any other.
  const remove = useCallback(async () => {
    setRemoval({ deleted: false, deleting: true });
    let result: unknown;
    try {
      result = await store.get('actions').deleteComment(comment);
    } catch {
      result = undefined;
    }
    // The list may have closed during the wait; then neither this row's state nor the list's is
    // touched.
    if (!mounted.current) return;
    const failed = isFailedResult(result);
    setRemoval({ deleted: !failed, deleting: false });
    if (!failed) onDeleted?.(comment.id);
  }, [comment, onDeleted]);

  // The menu is handed to the store as the action sheet's content and is drawn there, outside this
  // row; its options reach back through the two handlers.
  const openMenu = useCallback(() => {
    store.set({
      actionSheet: {
        component: (
          <View>
            <ModalOption
              testID="comment-edit"
              label="تحرير"
              icon="edit"
              onPress={() => setEditing(true)}
            />
            <ModalOption testID="comment-delete" label="حذف" icon="trash-alt" onPress={remove} />
            <ModalCloseOption />
          </View>
        ),
      },
    });
  }, [remove, setEditing]);

  const edited = useCallback(
    (result: unknown, sent: string) => {
      // After a failure the box stays open with the typed text still in it, ready to be sent
      // again.
      if (isFailedResult(result)) return;
      // The content in the answer wins over what was typed, as the site may have changed it. An
      // answer of `{ content: 'b' }` shows 'b'; an answer without a text content shows the text
      // sent.
      const content =
        isRecord(result) && typeof result.content === 'string' ? result.content : sent;
      setShown((before) => ({ ...before, content }));
      setEditing(false);
    },
    [setEditing],
  );

  // The target names the database method that finds the record, the route to open and the
  // parameter the route expects. A comment without a target, or whose record is not stored, leaves
  // the press without effect.
  const openCommentable = useCallback(async () => {
    const target = commentTarget(comment);
    if (!target) return;
    const record = await store.get('database')[target.find](comment.commentable_id);
    if (record) store.get('goTo')(target.route, { [target.param]: record }, record.id);
  }, [comment]);

  // Stands after all the hooks, since React needs the same hooks in the same order on each render.
  if (deleted) return null;
  // The menu itself opens in the action sheet, so in a list that already stands there it would
  // replace the list.
  const menu = !modalic && store.get('canEditComment')?.(comment);

  const row = (
    <View
      testID={`comment-row-${comment.id}`}
      style={[
        styles.commentView,
        { flexDirection: 'column' },
        deleting ? styles.disabledBackground : null,
      ]}
    >
      <View style={[styles.flexRow, { alignItems: 'center' }]}>
        {menu ? (
          <Button
            testID={`comment-menu-${comment.id}`}
            glassy
            icon={{ name: 'ellipsis-v' }}
            onPress={openMenu}
          />
        ) : null}
        {showCommentable ? (
          <AboutBlock comment={comment} />
        ) : (
          <AuthorBlock comment={comment} modalic={modalic} />
        )}
      </View>
      {editing ? (
        <CommentBox commentable={commentable} comment={shown} onFinish={edited} />
      ) : (
        <View style={styles.commentContentView}>
          <Text testID={`comment-content-${comment.id}`} style={styles.commentContent}>
            {outsideText(removeHTMLTags(String(shown.content ?? '')))}
          </Text>
        </View>
      )}
    </View>
  );
  // only a row about something is pressable; a plain one stays a view, so its
  // edit box is not inside a disabled control
  return showCommentable ? (
    <TouchableOpacity
      testID={`comment-${comment.id}`}
      activeOpacity={0.6}
      onPress={openCommentable}
    >
      {row}
    </TouchableOpacity>
  ) : (
    <View testID={`comment-${comment.id}`}>{row}</View>
  );
}

/**
 * The shallow comparison spares unchanged rows only while the list passes the same callbacks and
 * the same commentable object; a function created on each render would draw every row again.
 */
export default memo(CommentSnip);
