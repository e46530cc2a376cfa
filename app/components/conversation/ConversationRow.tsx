// One conversation of the inbox: the contacted member's picture and nick,
// the time of the last message, the subject, and while unread a bold line
// and a dot. Pressing it clears the mark and opens the chat.
import React, { memo, useState } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import images from '../../assets/images';
import { store } from '../../core/store';
import { CachedImage } from '../../platform/image';
import { useImageEffect } from '../../sync/pictureCache';
import { useStyles } from '../../styles/useStyles';
import Icon from '../commons/Icon';
import type { Conversation, MemberRow } from '../../database/records';
import { rowTime } from './conversationRules';
import { outsideText } from '../../core/outsideText';

export interface ConversationRowProps {
  conversation: Conversation;
}

/**
 * Later props don't reach a mounted row, because the comparison given to memo at the end answers
 * true each time. What redraws it is its own state and hooks, so showing another conversation
 * takes a row with another key.
 */
function ConversationRow({ conversation }: ConversationRowProps) {
  const styles = useStyles();
  // A conversation without a contacted member gets an empty record, so reading the nick below does
  // not throw, and the chat is opened with that empty record instead of null.
  const member: MemberRow = conversation.contacted_member ?? {};
  const [picture] = useImageEffect(member, 'members');
  // The record only seeds this state when the row mounts. Opening the row changes the state and
  // leaves has_new_message in the record as it was.
  const [unread, setUnread] = useState(Boolean(conversation.has_new_message));

  // The mark is cleared and the counters updated before the chat opens. Both happen only while the
  // row is unread, so pressing it again after coming back skips them and just navigates.
  const open = () => {
    if (unread) {
      setUnread(false);
      // The actions and the counters are read from the store at the moment of the press, so the
      // row passes on their current values although it was drawn earlier.
      store
        .get('actions')
        .updateCurrentMemberCounters(store.get('currentMemberCounters'), ['unread_conversations']);
    }
    // Runs for read rows as well. The picture already found for this row goes along with the
    // member.
    store.get('goTo')(
      'ConversationShow',
      { conversation, contactedMember: member, contactedMemberImageSource: picture },
      conversation.id,
    );
  };

  // Shared by the time and the replied check, which takes its size and colour from here so that
  // the two match.
  const meta = styles.metadataText;
  return (
    <TouchableOpacity
      testID={`conversation-row-${conversation.id}`}
      style={[styles.conversationView, { alignItems: 'center' }]}
      onPress={open}
    >
      <View style={[styles.flex, { justifyContent: 'center' }]}>
        <View style={[styles.flexRow, { justifyContent: 'space-between', alignItems: 'center' }]}>
          <Text testID="conversation-time" style={meta}>
            {rowTime(conversation.last_message_at)}
          </Text>
          <Text
            testID="conversation-nick"
            numberOfLines={1}
            style={[
              styles.text,
              { flexShrink: 1, textAlign: 'right' },
              unread && { fontWeight: 'bold' },
            ]}
          >
            {outsideText(member.nick)}
          </Text>
        </View>
        <View style={[styles.flexRow, { justifyContent: 'space-between', alignItems: 'center' }]}>
          {unread ? (
            <Icon
              testID="conversation-unread"
              name="circle"
              solid
              size={10}
              color={styles.$primaryColor}
            />
          ) : (
            <View />
          )}
          <View style={[styles.flexRow, { flexShrink: 1, alignItems: 'center' }]}>
            {conversation.replied ? (
              <Icon
                testID="conversation-replied"
                name="check"
                solid
                size={meta.fontSize}
                color={meta.color as string}
                style={styles.mr1}
              />
            ) : null}
            <Text
              testID="conversation-subject"
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[
                unread ? styles.conversationSubject : styles.text,
                { flexShrink: 1, textAlign: 'right' },
                unread && { fontWeight: 'bold' },
              ]}
            >
              {outsideText(conversation.subject)}
            </Text>
          </View>
        </View>
      </View>
      <CachedImage
        source={picture}
        fallback={images.memberIcon}
        style={[styles.circularImage, styles.ml1]}
      />
    </TouchableOpacity>
  );
}

// a row draws once; its unread mark is its own
export default memo(ConversationRow, () => true);
