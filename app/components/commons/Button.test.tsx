/*
 * Renders Button and checks the props and flattened styles that reach the touchable, the caption
 * and the icon. Expected colours, margins and sizes are read from the style table seeded before
 * each test, so few of them are written out as literals. Button redraws only for a new table,
 * `disabled` or `onPress`, so a test that rerenders must change one of these before its other
 * props show. The animation group runs on fake timers: a toggle is written inside `act`, then the
 * timers are run, and only then is the look read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, TouchableOpacity } from 'react-native';
import Animated, { makeMutable } from 'react-native-reanimated';
import { store } from '../../core/store';
import { useStyles } from '../../styles/useStyles';
import Button from './Button';
import Icon from './Icon';
import { seedControls } from './testing';

/**
 * Filled anew before each test; a test that puts another table in the store compares with that
 * table's own colours instead.
 */
let styles: ReturnType<typeof seedControls>['styles'];
beforeEach(() => {
  styles = seedControls().styles;
});

/**
 * Flattening merges nested style arrays with later entries winning, which is how the order of
 * Button's pushes becomes visible here. An absent style flattens to undefined, so the empty object
 * lets a property be read from it without throwing.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as any) ?? {};
const touchable = () => screen.UNSAFE_getByType(TouchableOpacity);
/**
 * The look styles sit on the touchable; the animated view around it carries only the animation's
 * `buttonStyle`.
 */
const container = () => flat(touchable().props.style);
const caption = (label: string) => flat(screen.getByText(label).props.style);
const icon = () => screen.UNSAFE_getByType(Icon).props;

describe('presses', () => {
  test('a press calls onPress; a disabled button ignores it', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Button label="حفظ" onPress={onPress} />);
    fireEvent.press(screen.getByText('حفظ'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // `disabled` goes from absent to true, which gets this rerender past the memo although
    // `onPress` is the same mock. The count staying at 1 shows the second press was dropped.
    rerender(<Button label="حفظ" onPress={onPress} disabled />);
    fireEvent.press(screen.getByText('حفظ'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(touchable().props.disabled).toBe(true);
  });

  test.each([
    ['wraps freely without numberOfLines', undefined],
    ['is cut with an ellipsis after numberOfLines lines', 1],
  ])('the caption %s', (_case, lines) => {
    render(<Button label="فريق أ & فريق ب & فريق ج" numberOfLines={lines} />);
    const text = screen.getByText('فريق أ & فريق ب & فريق ج').props;
    expect(text.numberOfLines).toBe(lines);
    // The ellipsis mode is passed in both cases; without a line limit there is nothing for it to
    // cut.
    expect(text.ellipsizeMode).toBe('tail');
  });
});

describe('looks', () => {
  // Button pushes the primary look first and the basic one after it, so in the flattened style
  // basic wins wherever both set a property. The icon colour is overwritten in the same order.
  test('primary and basic together take the colours of basicLabel', () => {
    render(<Button label="زر" primary basic icon={{ name: 'star' }} />);
    expect(caption('زر').color).toBe(styles.basicLabel.color);
    expect(container().backgroundColor).toBe(styles.basicLabel.backgroundColor);
    expect(icon().color).toBe(styles.basicLabel.color);
  });

  // The icon's own red is only the starting colour: primary, basic and white each replace it in
  // turn, and white is applied last.
  test('with white as well, the caption and the icon are white', () => {
    render(<Button label="زر" primary basic white icon={{ name: 'star', color: 'red' }} />);
    expect(caption('زر').color).toBe('white');
    expect(icon().color).toBe('white');
  });

  test('the icon takes its own colour, else the caption colour', () => {
    const { rerender } = render(<Button label="زر" icon={{ name: 'star', color: 'red' }} />);
    expect(icon().color).toBe('red');
    // The fresh `onPress` is what lets this redraw through. With only the icon prop changed, the
    // memo would keep the old drawing and the icon would stay red.
    rerender(<Button label="زر" icon={{ name: 'star' }} onPress={() => undefined} />);
    expect(icon().color).toBe(styles.buttonText.color);
  });

  // The border is added after primary, basic and white have settled the colour, so it takes the
  // primary text colour here and not the plain caption colour.
  test('a circled button draws its border in the working colour', () => {
    render(<Button label="زر" circled primary />);
    expect(container()).toMatchObject({
      borderRadius: styles.circledBorder.borderRadius,
      borderColor: styles.primaryTextColor.color,
    });
  });

  test('a stacked button puts the icon over the caption', () => {
    render(<Button label="زر" stack icon={{ name: 'star' }} />);
    // `toArray` leaves out null children, so the two entries also prove that both icon and caption
    // were drawn. Without `stack` the caption would come first.
    const children = React.Children.toArray(touchable().props.children) as React.ReactElement[];
    expect(children.map((child) => (child.type === Icon ? 'icon' : 'caption'))).toEqual([
      'icon',
      'caption',
    ]);
    expect(container().flexDirection).toBe('column');
    expect(caption('زر').marginTop).toBe(styles.mt1.marginTop);
  });

  // The caller's `containerStyle` and `textStyle` are pushed after the looks, so padding 3 and
  // size 30 win over the table. The icon size is worked out after that push, from the finished
  // caption style.
  test('position "right" pushes the content to the end; the caller styles come last', () => {
    render(
      <Button
        label="زر"
        position="right"
        rectangular
        glassy
        bold
        containerStyle={{ padding: 3 }}
        textStyle={{ fontSize: 30 }}
        icon={{ name: 'star' }}
      />,
    );
    expect(container()).toMatchObject({
      justifyContent: 'flex-end',
      padding: 3,
      borderWidth: 0,
      backgroundColor: 'transparent',
    });
    expect(caption('زر')).toMatchObject({ fontSize: 30, fontWeight: 'bold' });
    // no size on the icon: it follows the caption's font size
    expect(icon().size).toBe(30);
  });

  // The box is 20 × 1.2 = 24 on each side and is pushed after the fixed icon width, so it replaces
  // that width. The glyph itself keeps size 20.
  test('a massive icon sits in a box 1.2 times its size', () => {
    render(<Button label="زر" massive icon={{ name: 'star', size: 20 }} />);
    expect(flat(icon().style)).toMatchObject({ width: 24, height: 24 });
    expect(icon().size).toBe(20);
  });
});

describe('touch margin and the icon-only button', () => {
  // The margin is picked in a fixed order: an explicit one, then grouped, then icon-only, then the
  // common one. The second row is both grouped and icon-only, which shows that grouped is asked
  // first.
  test.each([
    ['an icon-only button: the mini margin', { icon: { name: 'star' } }, '$miniHitSlop'],
    [
      'a grouped icon-only button: the grouped margin',
      { icon: { name: 'star' }, grouped: true },
      '$groupedHitSlop',
    ],
    ['a captioned button: the common margin', { label: 'زر' }, '$hitSlop'],
  ] as const)('%s', (_name, props, slop) => {
    render(<Button {...props} />);
    expect(touchable().props.hitSlop).toEqual(styles[slop]);
  });

  test('an explicit margin wins over grouped and icon-only', () => {
    const hitSlop = { top: 1, bottom: 2, left: 3, right: 4 };
    render(<Button icon={{ name: 'star' }} grouped hitSlop={hitSlop} />);
    expect(touchable().props.hitSlop).toEqual(hitSlop);
  });

  // The 1.6 minimum is added only when there is an icon and no caption.
  test('an icon-only button is at least 1.6 times the fixed icon width high', () => {
    render(<Button icon={{ name: 'star' }} />);
    expect(container().minHeight).toBeCloseTo(styles.fixedIconWidth.width * 1.6);
    expect(flat(icon().style).width).toBe(styles.fixedIconWidth.width);
  });
});

// The label change alone is held back because table, `disabled` and `onPress` all compare equal.
// The later change of `disabled` brings the waiting label with it.
test('it redraws only when disabled or onPress change', () => {
  const onPress = jest.fn();
  const { rerender } = render(<Button label="أول" onPress={onPress} />);
  rerender(<Button label="ثان" onPress={onPress} />);
  expect(screen.getByText('أول')).toBeTruthy();
  rerender(<Button label="ثان" onPress={onPress} disabled />);
  expect(screen.getByText('ثان')).toBeTruthy();
});

test('a new style table redraws it with the colours its caller now gives', () => {
  // the header's way: the icon colour comes from the table the caller holds
  function Caller({ onPress }: { onPress: () => void }) {
    const table = useStyles();
    return (
      <Button
        label="رجوع"
        icon={{ name: 'chevron-left', color: table.navTitle.color }}
        onPress={onPress}
      />
    );
  }
  // One handler for all renders: a function made inside Caller would differ each time and redraw
  // the button by itself, hiding whether the new table does it.
  const onPress = () => undefined;
  render(<Caller onPress={onPress} />);
  expect(icon().color).toBe(styles.navTitle.color);
  const dark = styles.rebuild({ ...styles.configs, mode: 'dark' });
  // Guards the checks below: if both modes gave the same title colour, they would pass without a
  // redraw.
  expect(dark.navTitle.color).not.toBe(styles.navTitle.color);
  act(() => store.set({ styles: dark }));
  expect(icon().color).toBe(dark.navTitle.color);
  expect(caption('رجوع').color).toBe(dark.buttonText.color);
});

describe('colour animation', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Runs the timers queued so far inside `act`, so that the reaction and the state update it
  // schedules have landed before the next check.
  const settle = () => act(() => jest.runOnlyPendingTimers());

  // The remembered value starts as true. Writing 0 differs from it and applies grey; false loosely
  // equals the remembered 0 and is skipped; 1 differs from 0 and applies gold, giving two step
  // calls in all.
  test('each change of the toggle applies the step result; a loosely equal value does not', () => {
    const toggle = makeMutable<any>(true);
    const step = jest.fn((value: { value: any }) => ({
      iconColor: value.value ? 'gold' : 'grey',
      buttonStyle: { opacity: value.value ? 1 : 0.5 },
    }));
    render(
      <Button
        testID="animated"
        icon={{ name: 'heart' }}
        animationColorToggle={toggle}
        setAnimationIconColor={step}
      />,
    );
    settle();
    // the first check matches the remembered true: the working colour stays
    expect(step).not.toHaveBeenCalled();
    expect(icon().color).toBe(styles.buttonText.color);

    act(() => {
      toggle.value = 0;
    });
    settle();
    expect(step).toHaveBeenCalledTimes(1);
    // The step is handed the shared value itself, not its reading, so it must read `.value` on its
    // own.
    expect(step.mock.calls[0][0]).toBe(toggle);
    expect(icon().color).toBe('grey');
    expect(flat(screen.UNSAFE_getByType(Animated.View).props.style).opacity).toBe(0.5);

    act(() => {
      toggle.value = false;
    });
    settle();
    expect(step).toHaveBeenCalledTimes(1);

    act(() => {
      toggle.value = 1;
    });
    settle();
    expect(step).toHaveBeenCalledTimes(2);
    expect(icon().color).toBe('gold');
  });

  test('a new step with a new style table is applied at once over the look shown', () => {
    // the manga page's bar: the step's colours come from the table
    function Caller({ toggle }: { toggle: ReturnType<typeof makeMutable<any>> }) {
      const table = useStyles();
      const colour = table.navTitle.color;
      // The callback keeps its identity while the colour is the same, so a new function means a
      // new colour. Button numbers each new step and compares that number with the step whose look
      // is shown.
      const step = React.useCallback(
        (value: { value: any }) => {
          'worklet';
          return { iconColor: value.value ? colour : 'white' };
        },
        [colour],
      );
      return (
        <Button
          icon={{ name: 'bars' }}
          animationColorToggle={toggle}
          setAnimationIconColor={step}
        />
      );
    }
    const toggle = makeMutable<any>(true);
    render(<Caller toggle={toggle} />);
    settle();
    // nothing applied yet: a new table changes nothing either
    const dark = styles.rebuild({ ...styles.configs, mode: 'dark' });
    // No look has been applied, so the shown step number is still 0 and the new step alone does
    // not run. The icon changes only because the new table redraws the button with its own caption
    // colour.
    act(() => store.set({ styles: dark }));
    settle();
    expect(icon().color).toBe(dark.buttonText.color);

    act(() => {
      toggle.value = 0;
    });
    settle();
    expect(icon().color).toBe('white');
    act(() => {
      toggle.value = 1;
    });
    settle();
    expect(icon().color).toBe(dark.navTitle.color);
    const light = styles.rebuild({ ...styles.configs, mode: 'light' });
    // The toggle stays at 1, so only the step number can trigger this: the look shown came from
    // step 2, and the light table brings step 3.
    act(() => store.set({ styles: light }));
    settle();
    expect(icon().color).toBe(light.navTitle.color);
  });

  // False differs from the initially remembered true, so the first check already applies the look
  // without any write to the toggle.
  test('a toggle that starts false is applied at the first check', () => {
    const toggle = makeMutable<any>(false);
    render(
      <Button
        icon={{ name: 'heart' }}
        animationColorToggle={toggle}
        setAnimationIconColor={() => ({ iconColor: 'grey' })}
      />,
    );
    settle();
    expect(icon().color).toBe('grey');
  });
});
