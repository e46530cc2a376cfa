// The reader: for now the title of the route's `release`, its manga's title
// and chapter number.
import React from 'react';
import { Text, View } from 'react-native';
import { chapterNumberFormatter } from '../../records/releases';
import { useStyles } from '../../styles/useStyles';

export interface ReaderProps {
  route: { params?: { release?: Record<string, any> } };
}

export function readerTitle(release: Record<string, any> | undefined): string {
  if (!release) return '';
  const chapter = chapterNumberFormatter(release);
  const manga = release.manga?.title;
  return [manga, chapter]
    .filter((part) => part !== undefined && part !== null && part !== '')
    .join(' - ');
}

export function Reader({ route }: ReaderProps) {
  const styles = useStyles();
  return (
    <View testID="screen-Reader" style={[styles.screenStyle, styles.p2]}>
      <Text testID="screen-Reader-title" style={[styles.text, styles.boldText]}>
        {readerTitle(route?.params?.release)}
      </Text>
    </View>
  );
}

export default Reader;
