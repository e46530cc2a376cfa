// Header bar of the conversation list: back, the title, a new-conversation
// button and the drawer button.
import React, { useCallback } from 'react';
import { Text, View } from 'react-native';
import Button from '../components/commons/Button';
import { store } from '../core/store';
import { useStyles } from '../styles/useStyles';
import { useHeaderBarStyle } from './StackHeader';
import type { HeaderProps } from './types';

export default function ConversationsHeader({ navigator }: { navigator: HeaderProps }) {
  const styles = useStyles();
  const barStyle = useHeaderBarStyle();
  const iconColor = styles.navTitle.color;
  const goBack = useCallback(() => store.get('goBack')(), []);
  const newConversation = useCallback(() => store.get('goTo')('NewConversation'), []);
  const { navigation } = navigator;
  const toggleDrawer = useCallback(() => navigation.toggleDrawer?.(), [navigation]);

  return (
    <View style={barStyle} testID="conversations-header">
      <View style={styles.flexRow}>
        <Button
          testID="header-back"
          glassy
          icon={{ name: 'chevron-left', color: iconColor }}
          hitSlop={styles.$hitSlop}
          onPress={goBack}
        />
        <Button
          glassy
          icon={{ name: 'chevron-left', color: iconColor }}
          hitSlop={styles.$removeHitSlop}
          disabled
          containerStyle={styles.hide}
        />
      </View>
      <Text testID="header-title" style={[styles.navTitle, styles.centerText]} numberOfLines={1}>
        {navigator.options.title ?? ''}
      </Text>
      <View style={styles.flexRow}>
        <Button
          testID="header-new-conversation"
          glassy
          icon={{ name: 'edit', color: iconColor }}
          hitSlop={styles.$hitSlop}
          onPress={newConversation}
        />
        <Button
          testID="header-menu"
          glassy
          icon={{ name: 'bars', color: iconColor }}
          hitSlop={styles.$hitSlop}
          onPress={toggleDrawer}
        />
      </View>
    </View>
  );
}
