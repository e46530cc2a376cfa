// A floating-label input bound to one key of a form record: typing hands the
// form a changed copy; the return key submits or moves to the next input.
import React from 'react';
import { type ReturnKeyTypeOptions, type TextInput, type TextInputProps, View } from 'react-native';
import { useStyles } from '../../styles/useStyles';
import FloatingInput, { type FloatingInputProps } from './FloatingInput';

export interface FormFloatingInputProps<F extends object = Record<string, unknown>> {
  label?: string;
  value?: string | number | null;
  form?: F;
  thisKey?: keyof F & string;
  onChangeText?: (text: string) => void;
  formSetter?: (form: F) => void;
  returnKeyType?: ReturnKeyTypeOptions;
  thisRef?: React.Ref<TextInput>;
  nextRef?: React.RefObject<TextInput | null>;
  onSubmitEditing?: TextInputProps['onSubmitEditing'];
  inputProps?: FloatingInputProps;
}

export default function FormFloatingInput<F extends object = Record<string, unknown>>({
  label,
  value,
  form,
  thisKey,
  onChangeText,
  formSetter,
  returnKeyType = 'next',
  thisRef,
  nextRef,
  onSubmitEditing,
  inputProps,
}: FormFloatingInputProps<F>) {
  const styles = useStyles();
  // the form's fields shown here hold a text or a number
  const shown = form ? (form[thisKey as keyof F] as FormFloatingInputProps['value']) : value;
  const change = (text: string) => {
    onChangeText?.(text);
    if (formSetter) formSetter({ ...form, [thisKey as string]: text } as F);
  };
  const submit = (...args: Parameters<NonNullable<TextInputProps['onSubmitEditing']>>) => {
    if (typeof onSubmitEditing === 'function') onSubmitEditing(...args);
    else nextRef?.current?.focus();
  };
  return (
    <>
      <FloatingInput
        label={label}
        value={shown}
        returnKeyType={returnKeyType}
        ref={thisRef}
        onChangeText={change}
        onSubmitEditing={submit}
        {...inputProps}
      />
      <View style={styles.py1} />
    </>
  );
}
