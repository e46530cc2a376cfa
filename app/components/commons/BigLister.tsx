// A long list with estimated row heights, built once per row count, scroll
// switch and debug label: rows that change in place with the same count keep
// the list as it was.
import React, { useMemo } from 'react';
import { Text, View } from 'react-native';
import {
  DataProvider,
  LayoutProvider,
  RecyclerListView,
  type RecyclerListViewProps,
} from 'recyclerlistview';
import { useStore } from '../../core/store';
import { useStyles } from '../../styles/useStyles';
import { type ScrollFlag, useScrollHandback } from './scrollHandback';

/** What the list's own row renderer is declared to give. */
type DrawnRow = ReturnType<RecyclerListViewProps['rowRenderer']>;

export interface BigListerProps<T = unknown> {
  data: T[];
  rowRenderer: (row: { item: T; index: number }) => React.ReactNode;
  /** One row's estimated height, or a function of (section, index) giving it. */
  itemHeight?: number | ((section: number, index: number) => number);
  emptyMessage?: string;
  enableRLVScroll?: ScrollFlag;
  /** A change rebuilds the list. */
  debug?: unknown;
}

export default function BigLister<T>({
  data,
  rowRenderer,
  itemHeight = 120,
  emptyMessage,
  enableRLVScroll,
  debug,
}: BigListerProps<T>) {
  const styles = useStyles();
  const width = useStore('width');
  const height = useStore('height');
  const { scrollEnabled, onScroll, scrollerProps } = useScrollHandback(enableRLVScroll);
  const count = data?.length ?? 0;

  const list = useMemo(
    () => {
      if (!count) return null;
      const heightOf = (index: number) =>
        typeof itemHeight === 'function' ? itemHeight(0, index) : itemHeight;
      const layout = new LayoutProvider(
        () => 0,
        (_type, dim, index) => {
          dim.width = width;
          dim.height = heightOf(index);
        },
      );
      const rows = new DataProvider((a, b) => a !== b).cloneWithRows(data);
      return (
        <RecyclerListView
          style={styles.rlvView}
          layoutProvider={layout}
          dataProvider={rows}
          layoutSize={{ width, height }}
          canChangeSize
          // a list drawn on a screen out of sight measures 0: it keeps its size until shown
          suppressBoundedSizeException
          rowRenderer={(_type: unknown, item: T, index: number) =>
            rowRenderer({ item, index }) as DrawnRow
          }
          onScroll={(_event, _x, y) => onScroll(y)}
          externalScrollView={scrollerProps.externalScrollView}
          scrollViewProps={scrollerProps.scrollViewProps}
        />
      );
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- rebuilt only on these
    [debug, scrollEnabled, count],
  );

  if (!count) {
    return emptyMessage ? (
      <View style={[styles.center, styles.mt2]}>
        <Text style={styles.text}>{emptyMessage}</Text>
      </View>
    ) : null;
  }
  return list;
}
