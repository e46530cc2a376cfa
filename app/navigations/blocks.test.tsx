/*
 * Checks two small navigation components against a seeded store: the drawer button, which swings
 * and recolours its icon on alerts, and the safe-area view, which turns insets, passed styles and
 * the Android API level into one style. The store is seeded before rendering, and the tests then
 * read colours and paddings from the rendered props. Some change the store afterwards inside act,
 * to show that a mounted component follows it without another render call.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StatusBar, Text, View } from 'react-native';
import { seedControls } from '../components/commons/testing';
import { store } from '../core/store';
import AlertingMenu from './AlertingMenu';
import CustomSafeAreaView from './CustomSafeAreaView';

jest.useFakeTimers();

/**
 * The icon is found by its name property, so this throws when the rendered button has no icon
 * named bars.
 */
function iconColour() {
  return screen.UNSAFE_getByProps({ name: 'bars' }).props.color;
}

describe('the drawer button', () => {
  test.each([
    ['no member', false, null],
    ['counters without unread items', false, { unread_conversations: 0, teams_alerts: 0 }],
    ['unread conversations', true, { unread_conversations: 2, teams_alerts: 0 }],
  ])('with %s it swings: %p', (_case, alerting, counters) => {
    const { styles } = seedControls({
      extra: { currentMemberCounters: counters, currentMemberHasAlerts: alerting },
    });
    const navTitle = styles.navTitle.color;
    render(
      <AlertingMenu glassy icon={{ name: 'bars', color: navTitle }} onPress={() => undefined} />,
    );
    expect(!!screen.queryByTestId('canned-swing')).toBe(alerting);
    expect(iconColour()).toBe(alerting ? styles.$primaryColor : navTitle);
  });

  test('follows the alerts flag', () => {
    const { styles } = seedControls({ extra: { currentMemberHasAlerts: false } });
    render(<AlertingMenu icon={{ name: 'bars', color: 'grey' }} />);
    // Only the flag changes and no counters are passed, so the swing and the colour have to follow
    // currentMemberHasAlerts by itself.
    act(() => store.set({ currentMemberHasAlerts: true }));
    expect(screen.getByTestId('canned-swing')).toBeTruthy();
    expect(iconColour()).toBe(styles.$primaryColor);
    act(() => store.set({ currentMemberHasAlerts: false }));
    expect(screen.queryByTestId('canned-swing')).toBeNull();
    expect(iconColour()).toBe('grey');
  });
});

describe('the safe-area block', () => {
  const insets = { top: 24, bottom: 16, left: 0, right: 0 };

  function block(props: React.ComponentProps<typeof CustomSafeAreaView>, apiLevel?: number) {
    // An omitted apiLevel adds nothing to the seed, so those tests keep the setup seedControls
    // gives by default.
    const { styles } = seedControls({ extra: apiLevel ? { apiLevel } : {} });
    // The table is rebuilt with fixed insets and stored before rendering, so the first draw
    // already uses a top of 24 and a bottom of 16.
    const table = styles.rebuild({ ...styles.configs, insets });
    store.set({ styles: table });
    render(
      <CustomSafeAreaView testID="block" {...props}>
        <Text>محتوى</Text>
      </CustomSafeAreaView>,
    );
    return { table, style: screen.getByTestId('block').props.style };
  }

  test.each([
    // props, expected style parts
    ['bottom by default', {}, { minHeight: 16, paddingBottom: 16 }],
    ['the top side', { position: 'top' }, { minHeight: 24, paddingTop: 24 }],
    [
      'a passed padding adds to the inset',
      { passedStyle: { paddingBottom: 5 } },
      { paddingBottom: 21 },
    ],
    [
      'a side without inset keeps only the passed padding',
      { position: 'left', passedStyle: { paddingLeft: 3 } },
      { minHeight: 0, paddingLeft: 3 },
    ],
    ['the given colour', { backgroundColor: 'red' }, { backgroundColor: 'red' }],
    [
      'the passed style over the colour',
      { backgroundColor: 'red', passedStyle: { backgroundColor: 'blue' } },
      { backgroundColor: 'blue' },
    ],
  ])('%s', (_case, props, expected) => {
    const { style } = block(props as any);
    // Only the listed parts are compared. A passed paddingBottom of 5 on the bottom inset of 16
    // must give 21, not replace the inset.
    expect(style).toMatchObject(expected);
  });

  test('a side without inset and no passed padding has no padding at all', () => {
    const { style } = block({ position: 'right' });
    expect(style.minHeight).toBe(0);
    // The key itself must be missing: a paddingRight present with the value undefined would still
    // fail here.
    expect('paddingRight' in style).toBe(false);
  });

  test("without a colour it takes the header bar's", () => {
    const { table, style } = block({});
    expect(style.backgroundColor).toBe(table.navBar.backgroundColor);
  });

  test.each([
    [22, {}, 'black'],
    [22, { backgroundColor: 'red' }, 'black'],
    [22, { passedStyle: { backgroundColor: 'blue' } }, 'blue'],
    [23, { backgroundColor: 'red' }, 'red'],
  ])('Android at API level %i with %j is %s', (apiLevel, props, colour) => {
    // At level 22 black replaces the backgroundColor property but not a colour in passedStyle; at
    // level 23 the property is used as given.
    const { style } = block(props as any, apiLevel);
    expect(style.backgroundColor).toBe(colour);
  });

  test('sets the status bar to its colour and the mode', () => {
    block({ backgroundColor: '#123456' });
    const bar = screen.UNSAFE_getByType(StatusBar).props;
    expect(bar).toMatchObject({
      barStyle: 'dark-content',
      backgroundColor: '#123456',
      translucent: true,
    });
  });

  test('dark mode gives light status bar content', () => {
    seedControls({ mode: 'dark' });
    render(<CustomSafeAreaView />);
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('light-content');
    // The second render makes a new tree, and screen then points to that one; lightMode must win
    // over the store's dark mode.
    render(<CustomSafeAreaView lightMode />);
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');
  });

  test('follows new insets', () => {
    const { table } = block({});
    act(() =>
      store.set({ styles: table.rebuild({ ...table.configs, insets: { ...insets, bottom: 30 } }) }),
    );
    expect(screen.getByTestId('block').props.style).toMatchObject({
      minHeight: 30,
      paddingBottom: 30,
    });
    // An inset going from 30 to 0 must remove the padding key altogether, while minHeight stays
    // present as 0.
    act(() =>
      store.set({ styles: table.rebuild({ ...table.configs, insets: { ...insets, bottom: 0 } }) }),
    );
    const style = screen.getByTestId('block').props.style;
    expect(style.minHeight).toBe(0);
    expect('paddingBottom' in style).toBe(false);
  });

  test('draws its children', () => {
    seedControls();
    render(
      <CustomSafeAreaView>
        <View testID="child" />
      </CustomSafeAreaView>,
    );
    expect(screen.getByTestId('child')).toBeTruthy();
  });
});
