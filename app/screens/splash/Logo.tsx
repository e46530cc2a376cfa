// Stand-in for the app's logo: a block of the named style-table entry.
import React from 'react';
import { View } from 'react-native';
import { useStyles } from '../../styles/useStyles';

export default function Logo({ style }: { style: string }) {
  const styles = useStyles() as unknown as Record<string, object>;
  return <View testID="logo" style={styles[style]} />;
}
