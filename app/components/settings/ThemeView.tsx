// The colour sheet: one swatch per theme, in wrapping rows from the right;
// a swatch stores its theme and closes the sheet.
import React from 'react';
import { Text, View } from 'react-native';
import { store } from '../../core/store';
import { THEME_KEYS } from '../../styles/themes';
import { useStyles } from '../../styles/useStyles';
import ThemeColorView from './ThemeColorView';
import { writeSetting } from './settingsChoices';

export default function ThemeView() {
  const styles = useStyles();
  // Without a configured theme the "default" key is taken, so that swatch gets the ring.
  const current = styles.configs?.theme ?? 'default';
  // The write is started but not waited for, and the sheet closes straight away. The ring needs no
  // state here: it moves when the style table is rebuilt with the new theme.
  const choose = (key: string) => {
    writeSetting('themeColor', key);
    store.get('closeActionSheet')?.();
  };
  return (
    <View testID="theme-view">
      <Text style={[styles.text, styles.boldText, styles.centerText]}>لون التصميم</Text>
      <View style={[styles.hr, styles.my1]} />
      <View style={[styles.flexReverse, styles.flexWrap, styles.pb2]}>
        {THEME_KEYS.map((key) => {
          // The swatch takes the theme's highlight colour, whereas the settings row shows the
          // primary colour of the theme in use.
          const theme = styles.themes[key];
          return (
            <ThemeColorView
              key={key}
              testID={`theme-${key}`}
              color={theme.$highlightColor}
              label={theme.$name}
              isActive={key === current}
              onPress={() => choose(key)}
            />
          );
        })}
      </View>
    </View>
  );
}
