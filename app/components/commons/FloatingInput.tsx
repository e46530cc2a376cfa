// A text input whose label sits in the field while it is empty and floats
// above it once the field has focus or text. With `_isPassword` the text
// starts hidden and an eye button shows and hides it.
import React, { forwardRef, useState } from 'react';
import { Text, TextInput, type TextInputProps, TouchableOpacity, View } from 'react-native';
import { useStyles } from '../../styles/useStyles';
import Icon from './Icon';

/**
 * `value` is redeclared because callers may pass numbers or null, which TextInput's own type does
 * not take.
 */
export interface FloatingInputProps extends Omit<TextInputProps, 'value'> {
  label?: string;
  value?: string | number | null;
  _isPassword?: boolean;
}

/**
 * Props placed before the spread, such as `autoCorrect` and `selectionColor`, are defaults a
 * caller can replace. Those after it are fixed by this component, `secureTextEntry` among them.
 * `style` is taken out so it can be merged last over the field's own.
 */
const FloatingInput = forwardRef<TextInput, FloatingInputProps>(function FloatingInputField(
  { label, value, _isPassword, editable, style, onFocus, onBlur, ...props },
  ref,
) {
  const styles = useStyles();
  // `_isPassword` only sets the starting state at mount; after that the eye button is what changes
  // it.
  const [visible, setVisible] = useState(!_isPassword);
  const [focused, setFocused] = useState(false);
  const shown = value === undefined || value === null ? '' : String(value);
  // Uses the converted text, so a value of 0 becomes "0" and floats the label.
  const floated = focused || shown !== '';
  // The resting label size; floated it shrinks to three quarters, for example from 16 to 12.
  const fontSize = styles.floatTextInput.fontSize ?? styles.$fontSize;

  return (
    <View style={[styles.floatingInputContainer, { opacity: editable === false ? 0.5 : 1 }]}>
      {label ? (
        <Text
          testID="floating-label"
          pointerEvents="none"
          style={[
            styles.floatTextInput,
            { position: 'absolute', right: 0, top: floated ? 0 : 18 },
            { fontSize: floated ? fontSize * 0.75 : fontSize },
          ]}
        >
          {label}
        </Text>
      ) : null}
      <TextInput
        ref={ref}
        autoCorrect={false}
        selectionColor={styles.$primaryColor}
        {...props}
        editable={editable}
        value={shown}
        style={[styles.floatTextInput, { paddingRight: 0, marginTop: 14 }, style]}
        onFocus={(event) => {
          // The label's state is updated first, then the caller's handler runs; passing the
          // handler through the spread alone would lose it to this one.
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        secureTextEntry={!visible}
      />
      {_isPassword ? (
        <TouchableOpacity
          testID="password-eye"
          accessibilityRole="button"
          style={styles.passwordInputIcon}
          onPress={() => setVisible((now) => !now)}
        >
          <Icon
            name={visible ? 'eye' : 'eye-slash'}
            size={styles.textInput.fontSize}
            color="dimgrey"
          />
        </TouchableOpacity>
      ) : null}
    </View>
  );
});

export default FloatingInput;
