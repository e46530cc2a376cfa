// A small round separator holding a short text, drawn above its neighbours.
import React from 'react';
import { Text, View } from 'react-native';
import { useStyles } from '../../styles/useStyles';

export default function Oring({ label }: { label: string }) {
  const styles = useStyles();
  return (
    <View style={styles.oringView}>
      <Text style={styles.oringText}>{label}</Text>
    </View>
  );
}
