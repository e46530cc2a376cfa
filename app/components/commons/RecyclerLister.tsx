// The shared recycler list. Cells are laid out from a layout provider, or as
// a grid of one fixed cell size filling the width; only the cells in view and
// a buffer around them are mounted. Before the list has measured itself it
// takes the window's size, so its first rows show at once.
import React, { useMemo, useRef } from 'react';
import { Text, View } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';
import {
  type BaseDataProvider,
  type BaseLayoutProvider,
  DataProvider,
  LayoutProvider,
  RecyclerListView,
  type RecyclerListViewProps,
} from 'recyclerlistview';
import StickyContainer, {
  type RecyclerChild,
} from 'recyclerlistview/dist/reactnative/core/StickyContainer';
import { useStore } from '../../core/store';
import { useStyles } from '../../styles/useStyles';
import { type ScrollFlag, useScrollHandback } from './scrollHandback';

export { DataProvider, LayoutProvider };

type RowRenderer<T> = (type: string | number, item: T, index: number) => React.ReactNode;

/** What the list's own row renderer is declared to give. */
type DrawnRow = ReturnType<RecyclerListViewProps['rowRenderer']>;

export interface RecyclerListerProps<T = unknown> {
  data?: T[];
  rowRenderer: RowRenderer<T>;
  layoutProvider?: BaseLayoutProvider;
  /** The size of every cell, when no layout provider is given. */
  layoutWidth?: number;
  layoutHeight?: number;
  /** With `sticky`, the row at the last passed of these positions stays pinned at the top. */
  sticky?: boolean;
  stickyHeaderIndices?: number[];
  overrideRowRenderer?: (type: string | number | undefined, item: T, index: number) => DrawnRow;
  enableRLVScroll?: ScrollFlag;
  /** The collapsing header's shift; accepted for the screens that pass it. */
  globalY?: SharedValue<number>;
  dataProvider?: BaseDataProvider;
  emptyMessage?: string;
  rlvProps?: Partial<RecyclerListViewProps>;
  /** A change rebuilds the rows. */
  debug?: unknown;
}

const sameRow = (a: unknown, b: unknown) => a !== b;

export default function RecyclerLister<T>({
  data,
  rowRenderer,
  layoutProvider,
  layoutWidth,
  layoutHeight,
  sticky,
  stickyHeaderIndices,
  overrideRowRenderer,
  enableRLVScroll,
  dataProvider,
  emptyMessage,
  rlvProps,
  debug,
}: RecyclerListerProps<T>) {
  const styles = useStyles();
  const width = useStore('width');
  const height = useStore('height');
  const { onScroll, scrollerProps } = useScrollHandback(enableRLVScroll);

  // each new list of rows is cloned from the last provider, so unchanged rows are kept
  const lastRows = useRef<BaseDataProvider>(new DataProvider(sameRow));
  const rows = useMemo(() => {
    if (dataProvider) return dataProvider;
    lastRows.current = lastRows.current.cloneWithRows(data ?? []);
    return lastRows.current;
  }, [dataProvider, data]);
  // a new debug label redraws every row
  const extendedState = useMemo(() => ({ debug }), [debug]);

  const layout = useMemo(
    () =>
      layoutProvider ??
      new LayoutProvider(
        () => 0,
        (_type, dim) => {
          dim.width = layoutWidth ?? width;
          dim.height = layoutHeight ?? 0;
        },
      ),
    [layoutProvider, layoutWidth, layoutHeight, width],
  );

  if (!rows.getSize()) {
    return emptyMessage ? (
      <View style={[styles.center, styles.mt2]}>
        <Text style={styles.text}>{emptyMessage}</Text>
      </View>
    ) : null;
  }

  const list = (
    <RecyclerListView
      style={styles.rlvView}
      layoutSize={{ width, height }}
      canChangeSize
      // a list drawn on a screen out of sight measures 0: it keeps its size until shown
      suppressBoundedSizeException
      extendedState={extendedState}
      {...rlvProps}
      layoutProvider={layout}
      dataProvider={rows}
      rowRenderer={(type: string | number, item: T, index: number) =>
        rowRenderer(type, item, index) as DrawnRow
      }
      onScroll={(event, x, y) => {
        onScroll(y);
        rlvProps?.onScroll?.(event, x, y);
      }}
      externalScrollView={scrollerProps.externalScrollView}
      scrollViewProps={{
        ...(rlvProps?.scrollViewProps as object),
        ...scrollerProps.scrollViewProps,
      }}
    />
  );
  if (!sticky) return list;
  return (
    <StickyContainer
      stickyHeaderIndices={stickyHeaderIndices}
      overrideRowRenderer={overrideRowRenderer}
    >
      {list as RecyclerChild}
    </StickyContainer>
  );
}
