// Header bar of the conversation list: back, the title, a new-conversation
// button and the drawer button.
import React, { useCallback } from 'react';
import Button from '../components/commons/Button';
import { store } from '../core/store';
import { useStyles } from '../styles/useStyles';
import { HeaderBack, HeaderDrawerButton, HeaderFrame } from './HeaderFrame';
import { useHeaderBarStyle } from './StackHeader';
import type { HeaderProps } from './types';

/**
 * Fills the shared frame. The back button brings its invisible spacer, so the start side has two
 * button places against the two buttons of the end side, which keeps the title centred.
 */
export default function ConversationsHeader({ navigator }: { navigator: HeaderProps }) {
  const styles = useStyles();
  const barStyle = useHeaderBarStyle();
  const iconColor = styles.navTitle.color;
  const goBack = useCallback(() => store.get('goBack')(), []);
  // Looks up goTo when pressed, so an empty dependency list does not tie the button to an old
  // function.
  const newConversation = useCallback(() => store.get('goTo')('NewConversation'), []);
  const { navigation } = navigator;
  const toggleDrawer = useCallback(() => navigation.toggleDrawer?.(), [navigation]);

  // The title falls back to an empty text rather than undefined, for which the frame would drop
  // the title place. The plain drawer button does not swing for alerts.
  return (
    <HeaderFrame
      testID="conversations-header"
      style={barStyle}
      start={<HeaderBack onPress={goBack} />}
      title={navigator.options.title ?? ''}
      end={
        <>
          <Button
            testID="header-new-conversation"
            glassy
            icon={{ name: 'edit', color: iconColor }}
            hitSlop={styles.$hitSlop}
            onPress={newConversation}
          />
          <HeaderDrawerButton plain hitSlop onPress={toggleDrawer} />
        </>
      }
    />
  );
}
