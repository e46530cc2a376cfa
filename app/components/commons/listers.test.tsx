// The recycler lists: RecyclerLister and BigLister.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { makeMutable } from 'react-native-reanimated';
import { RecyclerListView } from 'recyclerlistview';
import BigLister from './BigLister';
import RecyclerLister, { LayoutProvider } from './RecyclerLister';
import { seedControls } from './testing';

// Every row count below follows from this window of 360 by 760 points together with the recycler's
// buffer; changing either size means working the counts out again. The clock is faked because the
// scroll flag takes effect with a delay.
beforeEach(() => {
  jest.useFakeTimers();
  seedControls({ width: 360, height: 760 });
});
afterEach(() => jest.useRealTimers());

/**
 * The second argument shifts the values, so numbers(3, 100) gives 100, 101, 102. That lets a test
 * tell an item from its index.
 */
const numbers = (count: number, from = 0) => Array.from({ length: count }, (_, i) => i + from);
/**
 * The text is one template string, so the node's children are a single value that can be compared
 * directly.
 */
const row = (item: number) => <Text testID={`row-${item}`}>{`row ${item}`}</Text>;
/**
 * Lists the rows in the tree, including those that lie in the buffer outside the window.
 */
const mounted = () => screen.queryAllByTestId(/^row-/).map((node) => node.props.children);
/**
 * Position and size are set by the recycler on the cell around the row, two parents above the
 * text, not on the row itself.
 */
const cell = (item: number) =>
  StyleSheet.flatten(screen.getByTestId(`row-${item}`).parent?.parent?.props.style);
/**
 * Enough time for a change of the scroll flag to reach the list, or for the list to hand scrolling
 * back.
 */
const settle = () => act(() => jest.advanceTimersByTime(100));

/**
 * Sends the scroll event a device would give. The stated content height is far beyond any offset
 * used here, so the list never appears to be near its end.
 */
function scrollTo(y: number) {
  act(() => {
    fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        layoutMeasurement: { width: 360, height: 760 },
        contentSize: { width: 360, height: 100000 },
      },
    });
  });
}

describe('RecyclerLister', () => {
  test('fixed cells fill the width side by side, and only a screenful plus a buffer is mounted', () => {
    render(
      <RecyclerLister
        data={numbers(1000)}
        layoutWidth={120}
        layoutHeight={100}
        rowRenderer={(_type, item) => row(item)}
      />,
    );
    // 360 / 120 puts three cells on a line, so cell 2 starts at 240 and cell 3 wraps to the next
    // line at 100. For the count, 760 + 250 = 1010 points reach into an eleventh line, and 11
    // lines of 3 make 33.
    expect(cell(0)).toMatchObject({ left: 0, top: 0, width: 120, height: 100 });
    expect(cell(2)).toMatchObject({ left: 240, top: 0 });
    expect(cell(3)).toMatchObject({ left: 0, top: 100 });
    // the window's 760 points and the recycler's 250 point buffer: 11 rows of 3
    expect(mounted()).toHaveLength(33);
  });

  test('a layout provider places the cells by type and position', () => {
    // Every fifth position is a 40 point header and the rest are 80 points high. Row 5 therefore
    // starts at 40 + 4 * 80 = 360.
    const layout = new LayoutProvider(
      (index) => (index % 5 === 0 ? 'header' : 'item'),
      (type, dim) => {
        dim.width = 360;
        dim.height = type === 'header' ? 40 : 80;
      },
    );
    const rowRenderer = jest.fn((type: string | number, item: number) => row(item));
    render(<RecyclerLister data={numbers(20)} layoutProvider={layout} rowRenderer={rowRenderer} />);
    expect(cell(1)).toMatchObject({ top: 40, height: 80 });
    expect(cell(5)).toMatchObject({ top: 360, height: 40 });
    // The type chosen by the layout provider is passed on to the row renderer, followed by the
    // item and its index. Here the last two are equal because the numbers start at 0.
    expect(rowRenderer).toHaveBeenCalledWith('header', 0, 0);
    expect(rowRenderer).toHaveBeenCalledWith('item', 1, 1);
  });

  test('new rows show once the data changes', () => {
    // Shared by both drawings, so the data is the only thing that differs between them.
    const props = {
      layoutWidth: 360,
      layoutHeight: 100,
      rowRenderer: (_t: any, item: number) => row(item),
    };
    const { rerender } = render(<RecyclerLister data={numbers(2)} {...props} />);
    expect(mounted()).toEqual(['row 0', 'row 1']);
    rerender(<RecyclerLister data={numbers(3)} {...props} />);
    expect(mounted()).toEqual(['row 0', 'row 1', 'row 2']);
  });

  // Rows are compared by identity, not by content. first[0] is the same object in both lists and
  // is not drawn again, while the new { id: 1 } counts as changed although it looks the same.
  test('unchanged rows are kept when the data changes; a new debug label redraws every row', () => {
    const rowRenderer = jest.fn((_t: any, item: { id: number }) => row(item.id));
    const first = [{ id: 0 }, { id: 1 }];
    const props = { layoutWidth: 360, layoutHeight: 100, rowRenderer };
    const { rerender } = render(<RecyclerLister data={first} {...props} />);
    // Drops the calls of the first drawing so that the next check sees only what the rerender
    // caused.
    rowRenderer.mockClear();
    rerender(<RecyclerLister data={[first[0], { id: 1 }]} {...props} />);
    expect(rowRenderer.mock.calls.map(([, item]) => item.id)).toEqual([1]);
    rowRenderer.mockClear();
    // Row 0 is still the same object, so its redraw can come only from the new label. The ids are
    // sorted because the order of drawing is not part of the rule.
    rerender(<RecyclerLister data={[first[0], { id: 1 }]} {...props} debug="v2" />);
    expect(rowRenderer.mock.calls.map(([, item]) => item.id).sort()).toEqual([0, 1]);
  });

  test.each([
    ['with emptyMessage it shows the message centred', 'لا يوجد شيء', ['لا يوجد شيء']],
    ['without it nothing is shown', undefined, []],
  ])('an empty list: %s', (_name, emptyMessage, texts) => {
    const { toJSON } = render(
      <RecyclerLister data={[]} emptyMessage={emptyMessage} rowRenderer={() => null} />,
    );
    expect(screen.queryAllByText(/./).map((node) => node.props.children)).toEqual(texts);
    // A null tree means that not even an empty container is left behind.
    if (!emptyMessage) expect(toJSON()).toBeNull();
  });

  // These two are passed through untouched. Properties the lister sets after rlvProps, such as the
  // providers and the row renderer, cannot be replaced this way.
  test('rlvProps reach the recycler', () => {
    const onEndReached = jest.fn();
    render(
      <RecyclerLister
        data={numbers(5)}
        layoutWidth={360}
        layoutHeight={100}
        rowRenderer={(_t, item) => row(item)}
        rlvProps={{ onEndReached, onEndReachedThreshold: 300 }}
      />,
    );
    expect(screen.UNSAFE_getByType(RecyclerListView).props).toMatchObject({
      onEndReached,
      onEndReachedThreshold: 300,
    });
  });

  test('with sticky, the row of the last passed header position is pinned, drawn by overrideRowRenderer', () => {
    const overrideRowRenderer = jest.fn((_type: any, item: number) => (
      <Text testID="pinned">{`pinned ${item}`}</Text>
    ));
    render(
      <RecyclerLister
        sticky
        stickyHeaderIndices={[0, 10]}
        overrideRowRenderer={overrideRowRenderer}
        data={numbers(50)}
        layoutWidth={360}
        layoutHeight={100}
        rowRenderer={(_t, item) => row(item)}
      />,
    );
    expect(screen.getByTestId('pinned').props.children).toBe('pinned 0');
    // Row 10 starts at 10 * 100 = 1000, so an offset of 1500 has passed it and it replaces row 0
    // as the pinned one.
    scrollTo(1500);
    expect(screen.getByTestId('pinned').props.children).toBe('pinned 10');
  });

  test('inside a collapsing header it scrolls only while the flag allows and gives the scroll back at its top', () => {
    const flag = makeMutable<boolean | number>(false);
    render(
      <RecyclerLister
        data={numbers(50)}
        layoutWidth={360}
        layoutHeight={100}
        rowRenderer={(_t, item) => row(item)}
        enableRLVScroll={flag}
      />,
    );
    const scrollEnabled = () => screen.UNSAFE_getByType(ScrollView).props.scrollEnabled;
    expect(scrollEnabled()).toBe(false);
    act(() => {
      flag.value = true;
    });
    settle();
    expect(scrollEnabled()).toBe(true);
    scrollTo(300);
    settle();
    // At an offset of 300 the list is away from its top and keeps the scroll.
    expect(flag.value).toBe(true);
    scrollTo(0);
    // Reaching the top does not clear the flag in the same step; it is still true here and falls
    // once time has passed.
    expect(flag.value).toBe(true);
    settle();
    expect(flag.value).toBe(false);
    expect(scrollEnabled()).toBe(false);
  });
});

describe('BigLister', () => {
  test('rows come from rowRenderer with {item, index}, 120 points high by default', () => {
    // Unlike the recycler lister, this one hands its renderer a single object instead of type,
    // item and index.
    const rowRenderer = jest.fn(({ item }: { item: number; index: number }) => row(item));
    render(<BigLister data={numbers(1000, 100)} rowRenderer={rowRenderer} />);
    expect(rowRenderer).toHaveBeenCalledWith({ item: 100, index: 0 });
    // Item 101 has index 1, so it starts one default height down, at 120. The 1010 points to fill
    // take 8.4 rows of 120, hence the nine mounted rows.
    expect(cell(101)).toMatchObject({ top: 120, height: 120, width: 360 });
    // 760 + 250 points of 120 point rows
    expect(mounted()).toHaveLength(9);
  });

  test('itemHeight may be a number or a function of (section, index)', () => {
    // The first row is 30 high and the others 60, so the third row starts at 30 + 60 = 90. With a
    // plain number, row 3 starts at 3 * 50 = 150.
    const itemHeight = jest.fn((_section: number, index: number) => (index === 0 ? 30 : 60));
    const { unmount } = render(
      <BigLister data={numbers(5)} itemHeight={itemHeight} rowRenderer={({ item }) => row(item)} />,
    );
    expect(itemHeight).toHaveBeenCalledWith(0, 1);
    expect(cell(2)).toMatchObject({ top: 90, height: 60 });
    unmount();
    render(<BigLister data={numbers(5)} itemHeight={50} rowRenderer={({ item }) => row(item)} />);
    expect(cell(3)).toMatchObject({ top: 150, height: 50 });
  });

  test('rows changed in place with the same count keep the list; a new count or debug label rebuilds it', () => {
    const draw = ({ item }: { item: string }) => (
      <Text testID={`row-${item}`}>{`row ${item}`}</Text>
    );
    const { rerender } = render(<BigLister data={['a', 'b']} rowRenderer={draw} />);
    // Two rows replace two rows, so the list sees no change and goes on showing the old texts. A
    // caller that swaps rows without changing their number has to change debug as well.
    rerender(<BigLister data={['x', 'y']} rowRenderer={draw} />);
    expect(mounted()).toEqual(['row a', 'row b']);
    rerender(<BigLister data={['x', 'y']} rowRenderer={draw} debug="again" />);
    expect(mounted()).toEqual(['row x', 'row y']);
    // The label stays the same here, so the rebuild comes from the count going from 2 to 3.
    rerender(<BigLister data={['p', 'q', 'r']} rowRenderer={draw} debug="again" />);
    expect(mounted()).toEqual(['row p', 'row q', 'row r']);
  });

  test.each([
    ['with emptyMessage it shows the message centred', 'القائمة فارغة'],
    ['without it nothing is shown', undefined],
  ])('an empty list: %s', (_name, emptyMessage) => {
    const { toJSON } = render(
      <BigLister data={[]} emptyMessage={emptyMessage} rowRenderer={() => null} />,
    );
    // The message and the null tree exclude each other, so each row of the table checks its own
    // branch.
    if (emptyMessage) expect(screen.getByText(emptyMessage)).toBeTruthy();
    else expect(toJSON()).toBeNull();
  });

  test('without a flag it always scrolls; with one it follows it and hands back at the top', () => {
    const { unmount } = render(
      <BigLister data={numbers(20)} rowRenderer={({ item }) => row(item)} />,
    );
    expect(screen.UNSAFE_getByType(ScrollView).props.scrollEnabled).toBe(true);
    // The second list needs a mount of its own, with the flag present from its first drawing.
    unmount();

    const flag = makeMutable<boolean | number>(true);
    render(
      <BigLister data={numbers(20)} rowRenderer={({ item }) => row(item)} enableRLVScroll={flag} />,
    );
    expect(screen.UNSAFE_getByType(ScrollView).props.scrollEnabled).toBe(true);
    // A negative offset, as when a list is pulled beyond its start, counts as being at the top.
    scrollTo(-5);
    settle();
    expect(flag.value).toBe(false);
    expect(screen.UNSAFE_getByType(ScrollView).props.scrollEnabled).toBe(false);
  });
});

// a list drawn on a screen out of sight (a screen below the top one) measures 0
test.each([
  [
    'RecyclerLister',
    () => (
      <RecyclerLister
        data={numbers(1000)}
        layoutWidth={360}
        layoutHeight={100}
        rowRenderer={(_type, item) => row(item)}
      />
    ),
  ],
  [
    'BigLister',
    () => <BigLister data={numbers(1000)} itemHeight={100} rowRenderer={({ item }) => row(item)} />,
  ],
])('%s measured at no size keeps its rows; shown, it takes its size', (_name, list) => {
  // The table holds functions, so each element is created inside its test, after the store has
  // been seeded.
  render(list());
  const measured = (width: number, height: number) =>
    act(() => {
      fireEvent(screen.UNSAFE_getByType(ScrollView), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height } },
      });
    });
  // A size of 0 must not replace the window's size; with it the list would have hardly any height
  // to fill and would drop rows.
  measured(0, 0);
  // the window's 760 points and the 250 point buffer
  expect(mounted()).toHaveLength(11);
  // a list taller than the window: rows for its own height and the buffer
  measured(360, 1500);
  // 1500 + 250 = 1750 points reach into an eighteenth row of 100.
  expect(mounted()).toHaveLength(18);
});
