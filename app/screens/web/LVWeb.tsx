// The web site's home page for the app, in the browser's frame and web view.
import React from 'react';
import { useStore } from '../../core/store';
import type { ScreenProps } from '../../navigations/types';
import { useStyles } from '../../styles/useStyles';
import { WebPage } from './Browser';

export default function LVWeb(_props: ScreenProps) {
  const styles = useStyles();
  const webDomain = useStore('webDomain');
  return (
    <WebPage
      testID="screen-LVWeb"
      address={`${webDomain}?manga_info_app=true`}
      style={styles.browserScreenStyle}
    />
  );
}
