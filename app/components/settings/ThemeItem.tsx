// The colour row: the colour in use and "لون التصميم"; it opens the colour sheet.
import React from 'react';
import { Text, TouchableOpacity } from 'react-native';
import { store } from '../../core/store';
import { useStyles } from '../../styles/useStyles';
import ThemeColorView from './ThemeColorView';
import ThemeView from './ThemeView';

export default function ThemeItem() {
  const styles = useStyles();
  return (
    <TouchableOpacity
      testID="theme-item"
      accessibilityRole="button"
      style={[styles.flexRow, styles.contentSpaceBetween, styles.itemsCenter, styles.p1]}
      onPress={() => store.set({ actionSheet: { component: <ThemeView /> } })}
    >
      <ThemeColorView color={styles.$primaryColor} />
      <Text style={styles.text}>لون التصميم</Text>
    </TouchableOpacity>
  );
}
