// The colour row: the colour in use and "لون التصميم"; it opens the colour sheet.
import React from 'react';
import { Text, TouchableOpacity } from 'react-native';
import { store } from '../../core/store';
import { useStyles } from '../../styles/useStyles';
import ThemeColorView from './ThemeColorView';
import ThemeView from './ThemeView';

const openPalette = () => store.set({ actionSheet: { component: <ThemeView /> } });

export default function ThemeItem() {
  const styles = useStyles();
  return (
    <TouchableOpacity
      testID="theme-item"
      accessibilityRole="button"
      style={[styles.flexRow, styles.contentSpaceBetween, styles.itemsCenter, styles.p1]}
      onPress={openPalette}
    >
      {/* a swatch without a press of its own would swallow the tap */}
      <ThemeColorView
        testID="theme-item-swatch"
        color={styles.$primaryColor}
        onPress={openPalette}
      />
      <Text style={styles.text}>لون التصميم</Text>
    </TouchableOpacity>
  );
}
