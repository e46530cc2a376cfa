// The news grid: cards of one fixed size, as many a row as the style table's
// news columns. It keeps the list it is first given.
import React, { useRef } from 'react';
import { View } from 'react-native';
import { useStyles } from '../../styles/useStyles';
import RecyclerLister from '../commons/RecyclerLister';
import NewsSnip from './NewsSnip';
import type { NewsRow } from '../../database/records';

type News = NewsRow;

export interface NewsListerProps {
  news: News[];
}

const newsCell = (_type: string | number, item: News) => <NewsSnip key={item.id} news={item} />;

export default function NewsLister({ news }: NewsListerProps) {
  const styles = useStyles();
  const items = useRef<News[] | null>(null);
  items.current ??= Array.isArray(news) ? news : [];
  return (
    <View testID="news-grid" style={styles.flex}>
      <RecyclerLister
        data={items.current}
        layoutWidth={styles.getWidth(styles.newsSnipContainer)}
        layoutHeight={styles.getHeight(styles.newsSnipContainer)}
        rowRenderer={newsCell}
      />
    </View>
  );
}
