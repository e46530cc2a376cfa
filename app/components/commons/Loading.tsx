// The spinner: a centred platform activity indicator.
import React, { memo } from 'react';
import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';
import { useStyles } from '../../styles/useStyles';

export interface LoadingProps {
  color?: string;
  size?: 'small' | 'large' | number;
  styles?: StyleProp<ViewStyle>;
}

function Loading({ color, size = 'large', styles: extra }: LoadingProps) {
  const styles = useStyles();
  return (
    <ActivityIndicator
      color={color ?? styles.$mode.$activityIndicatorColor}
      size={size}
      style={[{ justifyContent: 'center', alignItems: 'center' }, extra]}
    />
  );
}

// only a new colour (or a new style table, through the hook) redraws it
export default memo(Loading, (before, after) => before.color === after.color);
