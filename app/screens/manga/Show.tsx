// The manga page: for now the manga's title from the route's `manga`.
import React from 'react';
import { Text, View } from 'react-native';
import { useStyles } from '../../styles/useStyles';

export interface MangaShowProps {
  route: { params?: { manga?: { id?: unknown; title?: unknown } } };
}

export function MangaShow({ route }: MangaShowProps) {
  const styles = useStyles();
  const manga = route?.params?.manga;
  const title = manga?.title ?? manga?.id;
  return (
    <View testID="screen-MangaShow" style={[styles.screenStyle, styles.p2]}>
      <Text testID="screen-MangaShow-title" style={[styles.text, styles.boldText]}>
        {title === undefined || title === null ? '' : String(title)}
      </Text>
    </View>
  );
}

export default MangaShow;
