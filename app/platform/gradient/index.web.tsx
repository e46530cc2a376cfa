// Browser form of the linear gradient: a CSS background image.
import React from 'react';
import { View, type ViewStyle } from 'react-native';
import { gradientCss, type LinearGradientProps } from './types';

export * from './types';

export function LinearGradient(props: LinearGradientProps) {
  const background = { backgroundImage: gradientCss(props) } as unknown as ViewStyle;
  return (
    <View testID={props.testID} style={[props.style, background]}>
      {props.children}
    </View>
  );
}

export default LinearGradient;
