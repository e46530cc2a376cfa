// The quick search over the server, with its own bar and the drawer button.
import React from 'react';
import { store } from '../../core/store';
import { HeaderBack, HeaderDrawerButton, HeaderFrame } from '../../navigations/HeaderFrame';
import type { ScreenProps } from '../../navigations/types';
import { useStyles } from '../../styles/useStyles';
import Placeholder from '../Placeholder';

/** A bar of its own: back, and the drawer button through the stored header properties. */
export function OwnBar() {
  const styles = useStyles();
  return (
    <HeaderFrame
      testID="own-bar"
      style={[styles.navBar, { justifyContent: 'space-between' }]}
      start={
        <HeaderBack
          testID="own-bar-back"
          spacer={false}
          hitSlop={false}
          onPress={() => store.get('goBack')()}
        />
      }
      end={
        <HeaderDrawerButton
          testID="own-bar-menu"
          onPress={() => store.get('navigator')?.navigation.toggleDrawer?.()}
        />
      }
    />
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
