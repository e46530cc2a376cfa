// One chat bubble: the member's own on the right on the primary colour, the
// other side's on the left. The text is plain; only http and https links open.
import React from 'react';
import { Linking, Text, View } from 'react-native';
import { ignore } from '../../core/reporter';
import { useStyles } from '../../styles/useStyles';
import type { BubbleProps } from './ChatView';
import { isOpenableLink, textPieces } from './conversationRules';
import { outsideText } from '../../core/outsideText';

/**
 * textPieces also marks addresses such as "javascript:x" as links, so they are drawn underlined
 * like the others; the check here is what makes a press on them do nothing.
 */
export function openMessageLink(address: string): void {
  if (!isOpenableLink(address)) return;
  // Calling openURL inside then turns a synchronous throw into a rejection, so it ends in ignore
  // just as a failed open does. The address is trimmed because isOpenableLink judged its trimmed
  // form.
  Promise.resolve()
    .then(() => Linking.openURL(address.trim()))
    .catch(ignore);
}

export default function MessageBubble({ message, position }: BubbleProps) {
  const styles = useStyles();
  const chat = styles.$mode.$chat;
  const right = position === 'right';
  // Later entries win in a style array, so the theme's text style for this side can override the
  // right-to-left defaults before it.
  const textStyle = [
    styles.text,
    { textAlign: 'right' as const, writingDirection: 'rtl' as const },
    chat.text[position],
  ];
  // The right bubble is filled with the primary colour, so a link in that colour would vanish
  // there; it takes the primary text colour and bold instead.
  const linkStyle = right
    ? { fontWeight: 'bold' as const, color: styles.$primaryTextColor }
    : { color: styles.$primaryColor };
  return (
    <View
      testID={`chat-bubble-${message._id}`}
      style={[
        {
          borderRadius: styles.$borderRadius * 3,
          paddingHorizontal: styles.$space,
          paddingVertical: styles.$nanoSpace,
          opacity: message.pending ? 0.7 : 1,
        },
        right ? { backgroundColor: styles.$primaryColor, ...chat.bubble.right } : chat.bubble.left,
      ]}
    >
      <Text style={textStyle}>
        {textPieces(message.text).map((piece, index) =>
          piece.link ? (
            <Text
              key={index}
              testID="chat-link"
              style={[linkStyle, { textDecorationLine: 'underline' }]}
              onPress={() => openMessageLink(piece.link!)}
            >
              {outsideText(piece.text)}
            </Text>
          ) : (
            outsideText(piece.text)
          ),
        )}
      </Text>
    </View>
  );
}
