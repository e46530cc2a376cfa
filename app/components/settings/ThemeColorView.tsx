// One colour swatch: a disc in the colour, ringed when it is the theme in use,
// with the theme's name under it.
import React from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import { useStyles } from '../../styles/useStyles';

export interface ThemeColorViewProps {
  color: string;
  label?: string;
  isActive?: boolean;
  onPress?: () => void;
  testID?: string;
}

/**
 * The disc's diameter. With a padding of 3 and a border of 2 on each side, the outer box is 34 + 6
 * + 4 = 44 wide, so its radius of 34 is over half the width and still gives a full circle.
 */
const DISC = 34;
const RING = 3;

export default function ThemeColorView({
  color,
  label,
  isActive,
  onPress,
  testID,
}: ThemeColorViewProps) {
  const styles = useStyles();
  // The outer border is always 2 wide and only turns transparent when inactive, so choosing
  // another theme does not shift the swatches.
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={!!isActive}
      disabled={!onPress}
      onPress={onPress}
      style={[styles.itemsCenter, { margin: 6 }]}
    >
      <View
        testID={isActive ? 'theme-ring' : undefined}
        style={{
          padding: RING,
          borderRadius: DISC,
          borderWidth: 2,
          borderColor: isActive ? color : 'transparent',
        }}
      >
        <View
          style={{ width: DISC, height: DISC, borderRadius: DISC / 2, backgroundColor: color }}
        />
      </View>
      {label ? <Text style={[styles.smallText, { color }]}>{label}</Text> : null}
    </TouchableOpacity>
  );
}
