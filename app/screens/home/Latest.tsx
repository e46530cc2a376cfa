// The latest releases by day, as a screen of its own and as a home tab.
import React from 'react';
import { View } from 'react-native';
import LatestReleases from '../../components/home/LatestReleases';
import type { ScreenProps } from '../../navigations/types';
import { useStyles } from '../../styles/useStyles';

export default function Latest(_props: Partial<ScreenProps>) {
  const styles = useStyles();
  return (
    <View testID="screen-LatestReleases" style={styles.screenStyle}>
      <LatestReleases />
    </View>
  );
}
