// One private conversation with the contacted member; `conversation` is null
// for a new one.
import React from 'react';
import { Text } from 'react-native';
import type { ScreenProps } from '../../navigations/types';
import { useStyles } from '../../styles/useStyles';
import Placeholder from '../Placeholder';

export default function ConversationShow({ route }: ScreenProps<'ConversationShow'>) {
  const styles = useStyles();
  const { conversation, contactedMember } = route.params ?? {};
  return (
    <Placeholder name="ConversationShow" title={contactedMember?.nick}>
      <Text testID="screen-ConversationShow-conversation" style={styles.text}>
        {conversation?.id ?? ''}
      </Text>
    </Placeholder>
  );
}
