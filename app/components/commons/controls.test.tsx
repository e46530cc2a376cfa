// The small controls: separator, switch, section header, form spinner slot,
// spinner and the keyboard-avoiding scroll container.
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';
import FormLoading from './FormLoading';
import Icon from './Icon';
import ItemSeparator from './ItemSeparator';
import KeyboardAvoidingScrollView from './KeyboardAvoidingScrollView';
import Loading from './Loading';
import MySwitch from './MySwitch';
import SectionHeader from './SectionHeader';
import { seedControls } from './testing';

/**
 * Replaced by each seeding; expectations must read it inside a test.
 */
let styles: ReturnType<typeof seedControls>['styles'];
beforeEach(() => {
  styles = seedControls().styles;
});

test('the separator is a view in the separator look', () => {
  render(<ItemSeparator />);
  // toBe asks for the very same style object, and the lookup by type fails unless exactly one View
  // is drawn.
  expect(screen.UNSAFE_getByType(View).props.style).toBe(styles.itemsSeparator);
});

describe('MySwitch', () => {
  test('grey thumb, primary track when on, grey when off; presses go through', () => {
    const onValueChange = jest.fn();
    render(<MySwitch value={false} onValueChange={onValueChange} />);
    const toggle = screen.UNSAFE_getByType(Switch);
    // A partial match, so other properties the switch passes on do not matter here.
    expect(toggle.props).toMatchObject({
      thumbColor: '#d3d3d3',
      thumbTintColor: '#FFF',
      trackColor: { false: '#d3d3d3', true: styles.$primaryColor },
    });
    fireEvent(toggle, 'valueChange', true);
    expect(onValueChange).toHaveBeenCalledWith(true);
  });

  // thumbColor is the telling one: it has a default of '#d3d3d3', so 'red' arriving shows that
  // given properties are applied after the defaults.
  test('every property given wins over the defaults', () => {
    render(<MySwitch value disabled thumbColor="red" />);
    expect(screen.UNSAFE_getByType(Switch).props).toMatchObject({
      value: true,
      disabled: true,
      thumbColor: 'red',
    });
  });
});

describe('SectionHeader', () => {
  test('the label with the icon in the label colour and size', () => {
    render(<SectionHeader label="القوائم الرئيسية" icon="list" />);
    // The label uses the sheet's entry unchanged, and the icon takes its colour and size from that
    // same entry, so the two stay matched when the sheet changes.
    expect(screen.getByText('القوائم الرئيسية').props.style).toBe(styles.drawerSectionHeaderLabel);
    expect(screen.UNSAFE_getByType(Icon).props).toMatchObject({
      name: 'list',
      color: styles.drawerSectionHeaderLabel.color,
      size: styles.drawerSectionHeaderLabel.fontSize,
    });
  });

  test('no icon without a name', () => {
    render(<SectionHeader label="فرق" />);
    // The query form returns null when nothing is found, where the get form would throw.
    expect(screen.UNSAFE_queryByType(Icon)).toBeNull();
  });
});

test('FormLoading holds a spinner while loading and an empty slot otherwise', () => {
  const { rerender } = render(<FormLoading isLoading />);
  expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
  rerender(<FormLoading isLoading={false} />);
  expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  // The padded View remains after the spinner has gone, so the slot keeps its place in the form.
  expect(screen.UNSAFE_getByType(View).props.style).toBe(styles.p2);
});

describe('Loading', () => {
  test('a large spinner in the mode colour, centred, with extra styles over it', () => {
    render(<Loading styles={{ marginTop: 4 }} />);
    const spinner = screen.UNSAFE_getByType(ActivityIndicator);
    expect(spinner.props).toMatchObject({
      size: 'large',
      color: styles.$mode.$activityIndicatorColor,
    });
    // An exact comparison of the merged style: the centring is kept, the extra margin is added and
    // nothing else may appear.
    expect(StyleSheet.flatten(spinner.props.style)).toEqual({
      justifyContent: 'center',
      alignItems: 'center',
      marginTop: 4,
    });
  });

  // A new size alone is held back, and it arrives together with the next colour. A caller that
  // changes only the size of a mounted spinner sees no difference.
  test('it redraws on a new colour only; a new size waits for it', () => {
    const { rerender } = render(<Loading />);
    // A function, so that each check reads the properties after the latest rerender instead of a
    // stored copy.
    const spinner = () => screen.UNSAFE_getByType(ActivityIndicator).props;
    rerender(<Loading size="small" />);
    expect(spinner().size).toBe('large');
    rerender(<Loading size="small" color="red" />);
    expect(spinner()).toMatchObject({ size: 'small', color: 'red' });
  });
});

test.each([
  ['ios', 'padding'],
  ['android', 'height'],
] as const)('on %s the keyboard is avoided by %s, 60 points off', (os, behavior) => {
  // Seeds again over the default from beforeEach, and must do so before the render for the
  // platform to count in the first drawing.
  seedControls({ os });
  render(
    <KeyboardAvoidingScrollView svProps={{ keyboardShouldPersistTaps: 'handled' }}>
      <Text>field</Text>
    </KeyboardAvoidingScrollView>,
  );
  expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props).toMatchObject({
    behavior,
    keyboardVerticalOffset: 60,
  });
  // The hidden scroll indicator is the container's own setting and the tap handling comes from
  // svProps, so both being present shows that the two sets are merged.
  expect(screen.UNSAFE_getByType(ScrollView).props).toMatchObject({
    showsVerticalScrollIndicator: false,
    keyboardShouldPersistTaps: 'handled',
  });
  expect(screen.getByText('field')).toBeTruthy();
});
