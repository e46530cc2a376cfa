// Phone and Node form of the linear gradient: the view's background image.
import React from 'react';
import { View } from 'react-native';
import { gradientCss, type LinearGradientProps } from './types';

export * from './types';

export function LinearGradient(props: LinearGradientProps) {
  return (
    <View
      testID={props.testID}
      style={[props.style, { experimental_backgroundImage: gradientCss(props) }]}
    >
      {props.children}
    </View>
  );
}

export default LinearGradient;
