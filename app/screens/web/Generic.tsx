// Shows the view passed as `component`.
import React from 'react';
import { View } from 'react-native';
import type { ScreenProps } from '../../navigations/types';
import { useStyles } from '../../styles/useStyles';

export default function Generic({ route }: ScreenProps<'Generic'>) {
  const styles = useStyles();
  // When the route carries no parameters, `component` comes out undefined and the frame stays
  // empty, because the destructuring falls back to an empty object.
  const { component } = route.params ?? {};
  return (
    <View testID="screen-Generic" style={styles.flex}>
      {component ?? null}
    </View>
  );
}
