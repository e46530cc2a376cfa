/*
 * Checks the floating-label input alone and then the form input that shows its value through it.
 * The first group reads the props that reach the native TextInput, the label's position and the
 * password eye. The second covers where the value comes from, the order in which typing is
 * reported and what a submit does to the focus.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import FloatingInput from './FloatingInput';
import FormFloatingInput from './FormFloatingInput';
import Icon from './Icon';
import { seedControls } from './testing';

let styles: ReturnType<typeof seedControls>['styles'];
beforeEach(() => {
  styles = seedControls().styles;
});

const input = () => screen.UNSAFE_getByType(TextInput);
/**
 * The label's distance from the top of the field: 18 at rest and 0 when floated, so a smaller
 * number means higher.
 */
const labelTop = () => StyleSheet.flatten(screen.getByTestId('floating-label').props.style).top;

describe('FloatingInput', () => {
  // Only null and undefined become an empty field. The row with 0 guards against a plain
  // truthiness test, which would blank it.
  test.each([
    ['the number 12 shows the digits', 12, '12'],
    ['null shows an empty field', null, ''],
    ['an absent value shows an empty field', undefined, ''],
    ['0 shows the digit', 0, '0'],
  ])('%s', (_name, value, shown) => {
    render(<FloatingInput label="العنوان" value={value} />);
    expect(input().props.value).toBe(shown);
  });

  // Only an explicit false dims the field; leaving `editable` out counts as editable.
  test.each([
    ['editable false is dimmed to half', false, 0.5],
    ['editable absent is not dimmed', undefined, 1],
  ])('%s', (_name, editable, opacity) => {
    render(<FloatingInput label="العنوان" editable={editable} />);
    // The first View in the tree is the input's outer container, which carries the opacity.
    const box = screen.UNSAFE_getAllByType(View)[0];
    expect(StyleSheet.flatten(box.props.style).opacity).toBe(opacity);
  });

  // Focus and text each float the label by themselves: the empty field floats on focus and drops
  // back on blur, then text floats it to the same height without focus.
  test('the label sits in an empty field and floats above it on focus or with text', () => {
    const { rerender } = render(<FloatingInput label="البريد" value="" />);
    const resting = labelTop();
    fireEvent(input(), 'focus');
    const floated = labelTop();
    expect(floated).toBeLessThan(resting);
    fireEvent(input(), 'blur');
    expect(labelTop()).toBe(resting);
    rerender(<FloatingInput label="البريد" value="a@b.c" />);
    expect(labelTop()).toBe(floated);
    expect(screen.getByText('البريد')).toBeTruthy();
  });

  test('no autocorrection, the primary selection colour, no inner space on the right', () => {
    render(<FloatingInput label="x" />);
    expect(input().props).toMatchObject({
      autoCorrect: false,
      selectionColor: styles.$primaryColor,
    });
    expect(StyleSheet.flatten(input().props.style)).toMatchObject({
      paddingRight: 0,
      marginTop: 14,
    });
  });

  // `secureTextEntry` is set after the caller's props are spread, so the false given here has no
  // effect and the eye alone decides. The icon names the present state: the slashed eye while the
  // text is hidden.
  test('a password starts hidden; the eye shows and hides it, whatever the caller says', () => {
    render(<FloatingInput label="كلمة المرور" _isPassword secureTextEntry={false} />);
    const eye = () => screen.UNSAFE_getByType(Icon).props;
    expect(input().props.secureTextEntry).toBe(true);
    expect(eye()).toMatchObject({ name: 'eye-slash', color: 'dimgrey' });
    fireEvent.press(screen.getByTestId('password-eye'));
    expect(input().props.secureTextEntry).toBe(false);
    expect(eye().name).toBe('eye');
    fireEvent.press(screen.getByTestId('password-eye'));
    expect(input().props.secureTextEntry).toBe(true);
  });

  // Without `_isPassword` the text starts visible and no eye is drawn to change that, so the
  // caller's `secureTextEntry` is overridden here too.
  test('without _isPassword the text is always shown and there is no eye', () => {
    render(<FloatingInput label="الاسم" secureTextEntry />);
    expect(input().props.secureTextEntry).toBe(false);
    expect(screen.queryByTestId('password-eye')).toBeNull();
  });

  // The reference goes straight through to the TextInput, so a parent gets its native methods such
  // as `focus`.
  test('a parent can focus it through its reference', () => {
    const ref = createRef<TextInput>();
    render(<FloatingInput ref={ref} label="x" />);
    expect(ref.current).toBe(input().instance);
  });
});

describe('FormFloatingInput', () => {
  // The field is controlled by `form[thisKey]`: "X" is shown and the `value` prop is passed over.
  // One edit calls `onChangeText` with the bare text first, then `formSetter` with the whole form.
  test("the form's value wins; typing reports the text, then a changed copy of the form", () => {
    const order: string[] = [];
    const onChangeText = jest.fn(() => order.push('text'));
    const formSetter = jest.fn(() => order.push('form'));
    const form = { title: 'X', year: 2020 };
    render(
      <FormFloatingInput
        label="العنوان"
        value="ignored"
        form={form}
        thisKey="title"
        onChangeText={onChangeText}
        formSetter={formSetter}
      />,
    );
    expect(input().props.value).toBe('X');
    fireEvent.changeText(input(), 'Y');
    expect(onChangeText).toHaveBeenCalledWith('Y');
    expect(formSetter).toHaveBeenCalledWith({ title: 'Y', year: 2020 });
    // The setter got a copy with `title` replaced and `year` kept; the form object passed in must
    // stay as it was.
    expect(form).toEqual({ title: 'X', year: 2020 });
    expect(order).toEqual(['text', 'form']);
    // The default when the caller names no return key; the next test replaces it through
    // `inputProps`.
    expect(input().props.returnKeyType).toBe('next');
  });

  test('without a form it shows value; inputProps go over everything', () => {
    render(
      <FormFloatingInput
        label="x"
        value={7}
        inputProps={{ returnKeyType: 'done', editable: false }}
      />,
    );
    expect(input().props).toMatchObject({ value: '7', returnKeyType: 'done', editable: false });
  });

  // The stand-alone `focus` mock shows that the caller's handler replaces the focus move and does
  // not merely run before it.
  test('submit calls onSubmitEditing when given, and does not move the focus then', () => {
    const onSubmitEditing = jest.fn();
    const next = { current: { focus: jest.fn() } } as any;
    render(<FormFloatingInput label="x" nextRef={next} onSubmitEditing={onSubmitEditing} />);
    fireEvent(input(), 'submitEditing');
    expect(onSubmitEditing).toHaveBeenCalled();
    expect(next.current.focus).not.toHaveBeenCalled();
  });

  test('submit moves the focus to the next input', () => {
    const first = createRef<TextInput>();
    const second = createRef<TextInput>();
    render(
      <>
        <FormFloatingInput label="الأول" thisRef={first} nextRef={second} />
        <FormFloatingInput label="الثاني" thisRef={second} returnKeyType="done" />
      </>,
    );
    // Both references are filled once the render is done, so the spy can be put on the second
    // input's own `focus` before the first one submits.
    const focus = jest.spyOn(second.current!, 'focus');
    act(() => {
      fireEvent(screen.UNSAFE_getAllByType(TextInput)[0], 'submitEditing');
    });
    expect(focus).toHaveBeenCalled();
  });

  // With neither a handler nor a next input, the submit must pass quietly and not reach for a
  // missing reference.
  test('without nextRef and onSubmitEditing a submit does nothing', () => {
    render(<FormFloatingInput label="x" />);
    expect(() => fireEvent(input(), 'submitEditing')).not.toThrow();
  });
});
