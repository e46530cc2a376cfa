// The forms' scroll container, moved out of the keyboard's way: on iOS by
// space added below the content, elsewhere by shrinking its own height.
import React from 'react';
import { KeyboardAvoidingView, ScrollView, type ScrollViewProps } from 'react-native';
import { useStore } from '../../core/store';

export interface KeyboardAvoidingScrollViewProps {
  svProps?: ScrollViewProps;
  children?: React.ReactNode;
}

export default function KeyboardAvoidingScrollView({
  svProps,
  children,
}: KeyboardAvoidingScrollViewProps) {
  const isIOS = useStore('isIOS');
  return (
    <KeyboardAvoidingView
      style={{ flex: 1 }}
      behavior={isIOS ? 'padding' : 'height'}
      keyboardVerticalOffset={60}
    >
      <ScrollView showsVerticalScrollIndicator={false} {...svProps}>
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
