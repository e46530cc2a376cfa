// The thin line between list rows.
import React from 'react';
import { View } from 'react-native';
import { useStyles } from '../../styles/useStyles';

export default function ItemSeparator() {
  const styles = useStyles();
  return <View style={styles.itemsSeparator} />;
}
