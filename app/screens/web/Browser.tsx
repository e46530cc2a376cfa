// A page of the site by address, titled `headerTitle`.
import React from 'react';
import { Text } from 'react-native';
import type { ScreenProps } from '../../navigations/types';
import { useStyles } from '../../styles/useStyles';
import Placeholder from '../Placeholder';

export default function Browser({ route }: ScreenProps) {
  const styles = useStyles();
  const { uri, headerTitle } = route.params ?? {};
  return (
    <Placeholder name="Browser" title={headerTitle}>
      <Text testID="screen-Browser-uri" style={styles.text}>
        {uri ?? ''}
      </Text>
    </Placeholder>
  );
}
