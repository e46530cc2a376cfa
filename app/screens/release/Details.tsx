// A release's details: a page still to come, with its one line.
import React, { useEffect } from 'react';
import { Text, View } from 'react-native';
import { store } from '../../core/store';
import type { ScreenProps } from '../../navigations/types';
import { useStyles } from '../../styles/useStyles';

export default function ReleaseDetails({ route }: ScreenProps<'ReleaseDetails'>) {
  const styles = useStyles();
  const id = route.params?.release?.id;
  useEffect(() => {
    store.get('setCurrentScreen')?.(`ReleaseDetails [${id}]`, 'releaseDetails');
    // once, when the screen opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View testID="release-details" style={[styles.screenStyle, styles.p2]}>
      <Text style={[styles.text, styles.centerText]}>حق بعدين!!</Text>
    </View>
  );
}
