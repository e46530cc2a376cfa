// The manga index searched on the device, with its own search header;
// `filters` to start from and `forSearch`.
import React from 'react';
import { Text } from 'react-native';
import type { ScreenProps } from '../../navigations/types';
import { useStyles } from '../../styles/useStyles';
import Placeholder from '../Placeholder';
import { OwnBar } from '../search/QucikSearch';

export default function Mangas({ route }: ScreenProps<'MangasIndex'>) {
  const styles = useStyles();
  const { filters } = route.params ?? {};
  return (
    <>
      <OwnBar />
      <Placeholder name="MangasIndex" title="قائمة المانجا">
        <Text testID="screen-MangasIndex-query" style={styles.text}>
          {filters?.query ?? ''}
        </Text>
      </Placeholder>
    </>
  );
}
