/*
 * Draws the tab view over three fixed routes and drives it through presses, a swipe and new
 * properties. After each step the tests read back which tab carries the selected accessibility
 * state, which bodies exist and which position onChange received. The store is seeded before each
 * test and the styles it returns are kept, so colours and sizes are compared with the style sheet
 * rather than with literals.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import MyTabView, { type TabRoute } from './MyTabView';
import { seedControls } from './testing';

/**
 * Filled anew by the seeding before each test, so it may be read inside a test body but not while
 * the tests are being collected.
 */
let styles: ReturnType<typeof seedControls>['styles'];
beforeEach(() => {
  styles = seedControls().styles;
});

/**
 * The last route has no icon, which also exercises a tab drawn with its title alone. With three
 * routes the default start is position 2, 'comments'.
 */
const routes: TabRoute[] = [
  { key: 'info', title: 'معلومات', icon: 'info' },
  { key: 'chapters', title: 'الفصول', icon: 'list' },
  { key: 'comments', title: 'التعليقات' },
];

const body = (route: TabRoute) => <Text>{`body ${route.key}`}</Text>;
/**
 * Gives a list rather than one route, so comparing it with a single key also fails when two tabs,
 * or none, are marked selected.
 */
const selected = () =>
  routes.filter(
    (route) => screen.getByTestId(`tab-${route.key}`).props.accessibilityState?.selected,
  );
/**
 * The title's style is an array of entries, so it has to be flattened before its colour can be
 * read; the last entry that sets a colour wins.
 */
const colour = (title: string) => StyleSheet.flatten(screen.getByText(title).props.style).color;

// A missing index becomes 3 - 1 = 2. The row with 0 guards against a plain truthiness check, which
// would treat the first tab as absent and start on 'comments'. The text '0' is cast past the type
// to show that the check is on typeof, not on a value that could be converted.
test.each([
  ['no index starts on the last tab', undefined, 'comments'],
  ['index 0 starts on the first', 0, 'info'],
  ['index 1 starts on the second', 1, 'chapters'],
  ['an index given as text counts as absent', '0' as any, 'comments'],
])('%s', (_name, index, key) => {
  render(<MyTabView routes={routes} index={index} viewOnDemand={body} />);
  expect(selected().map((route) => route.key)).toEqual([key]);
  expect(screen.getByText(`body ${key}`)).toBeTruthy();
});

test('bodies are built when their tab is first shown, and a press reports the new position', () => {
  const onChange = jest.fn();
  const viewOnDemand = jest.fn(body);
  render(<MyTabView routes={routes} index={0} onChange={onChange} viewOnDemand={viewOnDemand} />);
  // Hidden elements are included so that a body built ahead of time on a page out of sight would
  // be found and fail the test.
  expect(screen.queryByText('body chapters', { includeHiddenElements: true })).toBeNull();
  expect(viewOnDemand.mock.calls.map(([route]) => route.key)).not.toContain('chapters');

  // The press runs select(1), which moves the state and then calls onChange; the body of
  // 'chapters' is asked for as a result.
  fireEvent.press(screen.getByText('الفصول'));
  expect(onChange).toHaveBeenLastCalledWith(1);
  expect(selected().map((route) => route.key)).toEqual(['chapters']);
  expect(screen.getByText('body chapters')).toBeTruthy();
  // a body once built stays
  expect(screen.getByText('body info', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByText('body comments', { includeHiddenElements: true })).toBeNull();
});

// The bar calls select without comparing positions, so the report goes out although the index
// stays 2.
test('pressing the selected tab reports it again', () => {
  const onChange = jest.fn();
  render(<MyTabView routes={routes} index={2} onChange={onChange} viewOnDemand={body} />);
  fireEvent.press(screen.getByText('التعليقات'));
  expect(onChange).toHaveBeenCalledWith(2);
});

// The first drawing has no entry for 'comments' in views, which is allowed: such a page is simply
// empty.
test('views by key serve when no builder is given; viewOnDemand gets a jump function', () => {
  const { unmount } = render(
    <MyTabView
      routes={routes}
      index={0}
      views={{ info: <Text>static info</Text>, chapters: <Text>static chapters</Text> }}
    />,
  );
  expect(screen.getByText('static info')).toBeTruthy();
  // The starting tab is fixed when the component mounts, so the second half needs a fresh mount
  // rather than a rerender.
  unmount();

  render(
    <MyTabView
      routes={routes}
      index={0}
      viewOnDemand={(route, jumpTo) =>
        route.key === 'info' ? <Text onPress={() => jumpTo('comments')}>go</Text> : body(route)
      }
    />,
  );
  // jumpTo takes a route key, not a position. 'comments' is turned into position 2 by the tab
  // library and comes back through onIndexChange.
  fireEvent.press(screen.getByText('go'));
  expect(screen.getByText('body comments')).toBeTruthy();
});

test('the routes of the first drawing stay; bodies are asked for afresh', () => {
  const { rerender } = render(
    <MyTabView
      routes={routes}
      index={0}
      viewOnDemand={(route) => <Text>{`v1 ${route.key}`}</Text>}
    />,
  );
  // Both the routes and the builder change here. The routes sit in state set at mount and are
  // ignored, while the builder is read from the current properties, so 'info' is drawn again as
  // v2.
  rerender(
    <MyTabView
      routes={[{ key: 'other', title: 'أخرى' }]}
      index={0}
      viewOnDemand={(route) => <Text>{`v2 ${route.key}`}</Text>}
    />,
  );
  expect(screen.queryByText('أخرى')).toBeNull();
  expect(screen.getByText('الفصول')).toBeTruthy();
  expect(screen.getByText('v2 info')).toBeTruthy();
});

test('the selected title is in the highlight colour, the others in the stat colour', () => {
  render(<MyTabView routes={routes} index={1} viewOnDemand={body} />);
  expect(colour('الفصول')).toBe(styles.$theme.$highlightColor);
  expect(colour('معلومات')).toBe(styles.mangaStatText.color);
  expect(StyleSheet.flatten(screen.getByText('الفصول').props.style).fontSize).toBe(
    styles.smallText.fontSize,
  );
});

test('bar looks: transparent background, small titles, the icon beside the title', () => {
  const subComponent = jest.fn(() => <Text>badge</Text>);
  render(
    <MyTabView
      routes={[{ key: 'a', title: 'أ', icon: 'star', subComponent }, routes[1]]}
      index={0}
      viewOnDemand={body}
      transparentBackground
      miniText
      horizontalItem
    />,
  );
  expect(StyleSheet.flatten(screen.getByTestId('tab-bar').props.style).backgroundColor).toBe(
    'transparent',
  );
  const title = StyleSheet.flatten(screen.getByText('أ').props.style);
  expect(title.fontSize).toBe(styles.miniText.fontSize);
  expect(screen.getByText('badge')).toBeTruthy();
  // The badge gets the title's own style array, whose last entry holds colour and font size, so
  // the match looks for one entry among several.
  expect(subComponent).toHaveBeenCalledWith(
    expect.objectContaining({ key: 'a' }),
    expect.arrayContaining([expect.objectContaining({ fontSize: styles.miniText.fontSize })]),
  );
  // horizontal: one row holding the title, then the icon
  const row = screen.getByTestId('tab-a').children[0] as ReactTestInstance;
  expect(StyleSheet.flatten(row.props.style).flexDirection).toBe('row');
  // Matching the type by the string 'Text' picks host nodes and skips the component wrapping each
  // of them, so the title and the icon count once each, in drawing order.
  const [first, second] = row.findAll((node) => (node.type as unknown) === 'Text');
  expect(first.props.children).toBe('أ');
  expect(StyleSheet.flatten(second.props.style).marginLeft).toBe(styles.ml1.marginLeft);
});

test('a swipe to another page selects that tab and reports it', () => {
  const onChange = jest.fn();
  render(<MyTabView routes={routes} index={0} onChange={onChange} viewOnDemand={body} />);
  // No finger moves a real pager in a test, so the native pager is found by its host name and sent
  // the event that a finished swipe gives.
  const pager = screen.root.findAll((node) => node.type === ('RNCViewPager' as any))[0];
  fireEvent(pager, 'pageSelected', { nativeEvent: { position: 2 } });
  expect(onChange).toHaveBeenCalledWith(2);
  expect(selected().map((route) => route.key)).toEqual(['comments']);
});
