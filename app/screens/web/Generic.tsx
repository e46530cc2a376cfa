// Shows the view passed as `component`.
import React from 'react';
import { View } from 'react-native';
import type { ScreenProps } from '../../navigations/types';

export default function Generic({ route }: ScreenProps) {
  const { component } = route.params ?? {};
  return (
    <View testID="screen-Generic" style={{ flex: 1 }}>
      {component ?? null}
    </View>
  );
}
