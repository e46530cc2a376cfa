// The page shown to a banned member: the server's message and nothing else.
import React from 'react';
import { Text, View } from 'react-native';
import { useStore } from '../../core/store';
import type { ScreenProps } from '../../navigations/types';
import { useStyles } from '../../styles/useStyles';
import { outsideText } from '../../core/outsideText';

export default function Banned(_props: ScreenProps) {
  const styles = useStyles();
  const message = useStore('banMessage');
  return (
    <View testID="screen-Banned" style={styles.screenStyle}>
      <Text testID="ban-message" style={[styles.navTitle, styles.center, styles.mt4]}>
        {outsideText(message)}
      </Text>
    </View>
  );
}
