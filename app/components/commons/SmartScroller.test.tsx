/*
 * Mounts the collapsing scroller with shared values owned by the test, feeds it layouts and
 * synthetic pans, and reads the same values back. The setup has to come first, because the lower
 * bound exists only after the block and header are measured. Pans then move globalY at once, while
 * springs, decays and the switch of the pan's enabled state need fake time to pass. With the
 * default sizes the block travels between 0 and -150.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';
import { GestureDetector, GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { makeMutable } from 'react-native-reanimated';
import SmartScroller from './SmartScroller';
import { seedControls } from './testing';

/**
 * Adds the matcher to the types only; nothing is registered here.
 */
declare global {
  namespace jest {
    interface Matchers<R> {
      toHaveAnimatedStyle(style: object): R;
    }
  }
}

beforeEach(() => {
  jest.useFakeTimers();
});
// Gives the real clock back so that fake time does not reach into other tests.
afterEach(() => jest.useRealTimers());

/**
 * The defaults give a lower bound of -(200 - 50) = -150. An upper bound of 0 means that pulling
 * down has no effect, and the list flag starts off so that the pan is in charge.
 */
function setup({
  os = 'android' as 'android' | 'ios',
  header = 200,
  block = 900,
  offset = 50,
  upperBound = 0,
  flag = false as boolean | number,
} = {}) {
  seedControls({ os });
  const values = {
    globalY: makeMutable(0),
    offsetY: makeMutable(offset),
    enableRLVScroll: makeMutable<boolean | number>(flag),
    enableHeaderTrans: makeMutable<boolean | number>(false),
  };
  render(
    <GestureHandlerRootView>
      <SmartScroller
        {...values}
        upperBound={upperBound}
        headerComponent={
          <View>
            <Text>header</Text>
          </View>
        }
      >
        <Text>content</Text>
      </SmartScroller>
    </GestureHandlerRootView>,
  );
  // Nothing is measured natively in a test, so the layout events that the scroller waits for are
  // sent by hand.
  const layout = (testID: string, height: number) =>
    fireEvent(screen.getByTestId(testID), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height } },
    });
  act(() => {
    layout('smart-scroller-block', block);
    layout('smart-scroller-header', header);
  });
  // the lower bound follows the layout a frame later
  act(() => jest.advanceTimersByTime(50));
  return values;
}

/** A pan: start, one move by dy, release with the given velocity. */
function pan(dy: number, velocityY = 0) {
  // The first ACTIVE event, still at 0, lets the scroller record where the block stood; the second
  // is the move itself. The velocity matters at the end, when it feeds the decay.
  fireGestureHandler(getByGestureTestId('smart-scroller-pan'), [
    { state: State.BEGAN, translationY: 0 },
    { state: State.ACTIVE, translationY: 0 },
    { state: State.ACTIVE, translationY: dy, velocityY },
    { state: State.END, translationY: dy, velocityY },
  ]);
}

/** The pan the detector holds now. */
const panConfig = () => screen.UNSAFE_getByType(GestureDetector).props.gesture.config;

/**
 * Two seconds are enough for the animations used here to come to rest. Running the ticks
 * afterwards lets queued work finish, and act lets the resulting redraw happen before the next
 * check.
 */
const settle = (ms = 2000) =>
  act(() => {
    jest.advanceTimersByTime(ms);
    jest.runAllTicks();
  });

test('the header and the content are drawn in the moving block', () => {
  setup();
  expect(screen.getByText('header')).toBeTruthy();
  expect(screen.getByText('content')).toBeTruthy();
});

test('a pan released while holding the block at its lower bound hands scrolling to the list', () => {
  const values = setup();
  // The move asks for -500 and is clamped to -150. The release compares this held value with the
  // bound before any decay runs, so the two are equal and the list takes over.
  pan(-500);
  // header 200 less the fixed bar's 50
  expect(values.globalY.value).toBe(-150);
  expect(values.enableRLVScroll.value).toBe(true);
  expect(values.enableHeaderTrans.value).toBe(true);
  settle();
  // the block is shifted, and on Android the pan now gives way to the list
  expect(screen.getByTestId('smart-scroller-block')).toHaveAnimatedStyle({
    transform: [{ translateY: -150 }],
  });
  expect(panConfig().enabled).toBe(false);
});

test('a fling that only reaches the lower bound after the release leaves the pan in charge', () => {
  const values = setup();
  // Released at -100, which is not the bound, so the flag is set to false there and then. The
  // decay later carries the block to -150, but nothing looks at the flag again when it arrives.
  pan(-100, -3000);
  expect(values.enableRLVScroll.value).toBe(false);
  settle();
  expect(values.globalY.value).toBeCloseTo(-150);
  expect(values.enableRLVScroll.value).toBe(false);
});

test('a pull down stops at the upper bound and springs back to 0 on release', () => {
  const values = setup({ upperBound: 50 });
  // Left without an END event so that the held value can be read: 0 + 120 is cut to the upper
  // bound of 50.
  fireGestureHandler(getByGestureTestId('smart-scroller-pan'), [
    { state: State.BEGAN, translationY: 0 },
    { state: State.ACTIVE, translationY: 0 },
    { state: State.ACTIVE, translationY: 120 },
  ]);
  expect(values.globalY.value).toBe(50);
  // The release finds a value above 0 and therefore springs back instead of decaying.
  fireGestureHandler(getByGestureTestId('smart-scroller-pan'), [
    { state: State.END, translationY: 120 },
  ]);
  settle();
  expect(values.globalY.value).toBeCloseTo(0);
  expect(values.enableRLVScroll.value).toBe(false);
});

test('with upper bound 0 the block never moves below its open position', () => {
  const values = setup();
  fireGestureHandler(getByGestureTestId('smart-scroller-pan'), [
    { state: State.BEGAN, translationY: 0 },
    { state: State.ACTIVE, translationY: 80 },
  ]);
  expect(values.globalY.value).toBe(0);
});

// A height of 0 is falsy, so the block's own height is used: -(900 - 50) = -850. A pan of -2000
// goes far enough to meet it.
test('a header of height 0 takes the whole block for the lower bound', () => {
  const values = setup({ header: 0, block: 900 });
  pan(-2000);
  expect(values.globalY.value).toBe(-850);
});

test('moves are ignored while the list scrolls by itself', () => {
  // iOS is chosen because the pan stays enabled there while the list scrolls. The handlers
  // themselves must then ignore the move; on Android the disabled pan would hide that check.
  const values = setup({ os: 'ios', flag: true });
  pan(-100);
  expect(values.globalY.value).toBe(0);
  expect(values.enableRLVScroll.value).toBe(true);
});

test('the header flag follows globalY past the fixed bar', () => {
  const values = setup();
  act(() => {
    // Written directly, without a pan, to show that the header flag depends on the value and not
    // on what moved it. The threshold is -50: -40 has not passed it, -60 has.
    values.globalY.value = -40;
  });
  settle();
  expect(values.enableHeaderTrans.value).toBe(false);
  act(() => {
    values.globalY.value = -60;
  });
  settle();
  expect(values.enableHeaderTrans.value).toBe(true);
  act(() => {
    values.globalY.value = 0;
  });
  settle();
  expect(values.enableHeaderTrans.value).toBe(false);
});

// The flag is set before mounting, so these rows cover the pan's starting state as well as its
// later reaction to the flag.
test.each([
  ['android', false, true],
  ['android', true, false],
  ['ios', true, true],
] as const)('on %s with the list flag %s the pan is enabled: %s', (os, flag, enabled) => {
  setup({ os, flag });
  settle();
  expect(panConfig().enabled).toBe(enabled);
});
