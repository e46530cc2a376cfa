// The page shown to a banned member, with the server's message.
import React from 'react';
import { Text } from 'react-native';
import { useStore } from '../../core/store';
import type { ScreenProps } from '../../navigations/types';
import { useStyles } from '../../styles/useStyles';
import Placeholder from '../Placeholder';

export default function Banned(_props: ScreenProps) {
  const styles = useStyles();
  const message = useStore('banMessage');
  return (
    <Placeholder name="Banned" title="💔😭">
      <Text style={styles.text}>{message ?? ''}</Text>
    </Placeholder>
  );
}
