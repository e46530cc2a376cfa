// The quick search over the server, with its own bar and the drawer button.
import React from 'react';
import { View } from 'react-native';
import Button from '../../components/commons/Button';
import { store } from '../../core/store';
import AlertingMenu from '../../navigations/AlertingMenu';
import type { ScreenProps } from '../../navigations/types';
import { useStyles } from '../../styles/useStyles';
import Placeholder from '../Placeholder';

/** A bar of its own: back, and the drawer button through the stored header properties. */
export function OwnBar() {
  const styles = useStyles();
  const colour = styles.navTitle.color;
  return (
    <View testID="own-bar" style={[styles.navBar, { justifyContent: 'space-between' }]}>
      <Button
        testID="own-bar-back"
        glassy
        icon={{ name: 'chevron-left', color: colour }}
        onPress={() => store.get('goBack')()}
      />
      <AlertingMenu
        testID="own-bar-menu"
        glassy
        icon={{ name: 'bars', color: colour }}
        onPress={() => store.get('navigator')?.navigation.toggleDrawer?.()}
      />
    </View>
  );
}

export default function QucikSearch(_props: ScreenProps) {
  return (
    <>
      <OwnBar />
      <Placeholder name="QuickSearch" />
    </>
  );
}
