// The comment input: a growing text field and the pencil that posts a new
// comment or saves an edited one. The text goes out as typed; the site
// decides what it accepts.
import React, { useCallback, useState } from 'react';
import { Keyboard, TextInput, View } from 'react-native';
import { store } from '../../core/store';
import { removeHTMLTags, useAsyncReference } from '../../core/utils';
import { useStyles } from '../../styles/useStyles';
import Button from '../commons/Button';
import Loading from '../commons/Loading';
import { COMMENT_PLACEHOLDER, type CommentableRecord, isFailedResult } from './commentRules';
import { MAX_MEMBER_TEXT_LENGTH } from '../../core/constants';
import type { Comment } from '../../database/records';

export interface CommentBoxProps {
  /** The commented record, with its `type`. */
  commentable: CommentableRecord;
  /** The comment being edited; absent for a new one. */
  comment?: Comment;
  /** Called with the action's result and the text that was sent. */
  onFinish?: (result: unknown, sentText: string) => void;
}

export default function CommentBox({ commentable, comment, onFinish }: CommentBoxProps) {
  const styles = useStyles();
  const [text, setText] = useAsyncReference<string>(
    comment ? removeHTMLTags(String(comment.content ?? '')) : '',
  );
  const [sending, setSending] = useAsyncReference(false);
  const [height, setHeight] = useState<number | undefined>(undefined);
  const latest = { commentable, comment, onFinish };
  const props = React.useRef(latest);
  props.current = latest;

  const send = useCallback(async () => {
    if (sending.current) return;
    Keyboard.dismiss();
    setSending(true);
    const sent = text.current;
    const { commentable: target, comment: edited, onFinish: finish } = props.current;
    const actions = store.get('actions');
    let result: unknown;
    try {
      result = edited
        ? await actions.updateComment({ ...edited, content: sent }, target)
        : await actions.postComment(sent, target);
    } catch (error) {
      result = { error: true, message: String((error as Error)?.message ?? error) };
    }
    if (!edited && !isFailedResult(result) && text.current === sent) setText('');
    setSending(false);
    finish?.(result, sent);
  }, [sending, setSending, text, setText]);

  return (
    <View style={[styles.commentBoxView, styles.flexRow, { alignItems: 'center' }]}>
      {sending.current ? (
        <View testID="comment-sending" style={styles.fixedIconWidth}>
          <Loading size="small" />
        </View>
      ) : (
        <Button testID="comment-send" glassy icon={{ name: 'pencil' }} onPress={send} />
      )}
      <TextInput
        testID="comment-input"
        multiline
        value={text.current}
        onChangeText={setText}
        placeholder={COMMENT_PLACEHOLDER}
        maxLength={MAX_MEMBER_TEXT_LENGTH}
        placeholderTextColor={styles.metadataText.color as string}
        selectionColor={styles.$primaryColor}
        onContentSizeChange={(event) => setHeight(event.nativeEvent.contentSize.height)}
        style={[styles.commentInput, styles.flex, height ? { height } : null]}
        textAlignVertical="top"
      />
    </View>
  );
}
