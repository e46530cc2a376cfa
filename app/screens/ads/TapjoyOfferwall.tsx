// The offer wall: an empty screen.
import React from 'react';
import { View } from 'react-native';
import type { ScreenProps } from '../../navigations/types';
import { useStyles } from '../../styles/useStyles';

/**
 * The props are taken to fit the screen signature and then ignored; the testID identifies the
 * blank view.
 */
export default function TapjoyOfferwall(_props: ScreenProps) {
  const styles = useStyles();
  return <View testID="screen-TapjoyOfferwall" style={styles.screenStyle} />;
}
