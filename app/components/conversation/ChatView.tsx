// The chat: a newest-first list of bubbles drawn from the bottom up, an
// avatar beside the other side's bubbles, and a composer whose send button
// shows only for a text that is not blank. A send hands the new message over
// and empties the composer through the text callback.
import React, { useCallback } from 'react';
import { FlatList, TextInput, TouchableOpacity, View } from 'react-native';
import images from '../../assets/images';
import { CachedImage, type CachedImageSource } from '../../platform/image';
import { useStyles } from '../../styles/useStyles';
import Button from '../commons/Button';
import { appendMessages, type ChatMessage, type ChatUser, sameId } from './conversationRules';
import { MAX_MEMBER_TEXT_LENGTH } from '../../core/constants';

export type BubbleSide = 'left' | 'right';

export interface BubbleProps {
  message: ChatMessage;
  position: BubbleSide;
}

export interface ChatViewProps {
  messages: ChatMessage[];
  /** The signed-in member: their messages stand on the right. */
  user: ChatUser;
  text: string;
  onInputTextChanged: (text: string) => void;
  onSend: (messages: ChatMessage[]) => void;
  renderBubble: (props: BubbleProps) => React.ReactNode;
  onPressAvatar?: (user: ChatUser) => void;
  /** Takes no sends while set. */
  sendDisabled?: boolean;
  placeholder?: string;
}

let madeMessages = 0;

function Avatar({ user, onPress }: { user: ChatUser; onPress?: (user: ChatUser) => void }) {
  const styles = useStyles();
  // a path or address, else a picture shipped with the app
  const source =
    typeof user.avatar === 'string'
      ? { uri: user.avatar }
      : (user.avatar as CachedImageSource) || undefined;
  return (
    <TouchableOpacity testID={`chat-avatar-${user.id}`} onPress={() => onPress?.(user)}>
      <CachedImage
        source={source}
        fallback={images.memberIcon}
        style={[styles.circularImage, { marginHorizontal: styles.$nanoSpace }]}
      />
    </TouchableOpacity>
  );
}

function ChatView({
  messages,
  user,
  text,
  onInputTextChanged,
  onSend,
  renderBubble,
  onPressAvatar,
  sendDisabled,
  placeholder = 'اكتب رسالة...',
}: ChatViewProps) {
  const styles = useStyles();
  const canSend = text.trim() !== '' && !sendDisabled;

  const send = useCallback(() => {
    if (!canSend) return;
    madeMessages += 1;
    const message: ChatMessage = {
      _id: `new-${Date.now()}-${madeMessages}`,
      text,
      createdAt: new Date(),
      user,
      pending: true,
    };
    onInputTextChanged('');
    onSend([message]);
  }, [canSend, text, user, onSend, onInputTextChanged]);

  const renderItem = ({ item }: { item: ChatMessage }) => {
    const position: BubbleSide = sameId(item.user?.id, user.id) ? 'right' : 'left';
    return (
      <View
        testID={`chat-message-${position}`}
        style={[
          styles.flexRow,
          {
            justifyContent: position === 'right' ? 'flex-end' : 'flex-start',
            alignItems: 'flex-end',
            marginVertical: styles.$nanoSpace,
            paddingHorizontal: styles.$nanoSpace,
          },
        ]}
      >
        {position === 'left' ? <Avatar user={item.user} onPress={onPressAvatar} /> : null}
        <View style={{ maxWidth: '78%' }}>{renderBubble({ message: item, position })}</View>
      </View>
    );
  };

  return (
    <View testID="chat-view" style={{ flex: 1 }}>
      <FlatList
        testID="chat-list"
        inverted
        data={messages}
        keyExtractor={(item) => String(item._id)}
        renderItem={renderItem}
        style={{ flex: 1 }}
        contentContainerStyle={{ paddingVertical: styles.$nanoSpace }}
      />
      <View
        style={[
          styles.commentBoxView,
          styles.flexRow,
          { alignItems: 'center', margin: styles.$nanoSpace },
        ]}
      >
        {canSend ? (
          <Button testID="chat-send" glassy icon={{ name: 'paper-plane' }} onPress={send} />
        ) : (
          <View style={styles.fixedIconWidth} />
        )}
        <TextInput
          testID="chat-composer"
          multiline
          value={text}
          onChangeText={onInputTextChanged}
          placeholder={placeholder}
          maxLength={MAX_MEMBER_TEXT_LENGTH}
          placeholderTextColor={styles.metadataText.color as string}
          selectionColor={styles.$primaryColor}
          style={[styles.commentInput, styles.flex]}
          textAlignVertical="top"
        />
      </View>
    </View>
  );
}

/** The new messages put ahead of the shown ones. */
ChatView.append = appendMessages;

export default ChatView;
