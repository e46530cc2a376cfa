// The night-mode row: the switch stores the mode, and the rebuilt style
// table re-themes the whole app.
import React from 'react';
import { Text, View } from 'react-native';
import { useStore } from '../../core/store';
import { useStyles } from '../../styles/useStyles';
import MySwitch from '../commons/MySwitch';
import { writeSetting } from './settingsChoices';

export default function DarkModeSwitch() {
  const styles = useStyles();
  const appSettings = useStore('appSettings');
  const on = String(appSettings?.themeMode) === 'dark';
  return (
    <View style={[styles.flexRow, styles.contentSpaceBetween, styles.itemsCenter, styles.p1]}>
      <MySwitch
        testID="dark-mode-switch"
        accessibilityLabel="تفعيل النمط الليلي"
        value={on}
        onValueChange={(value) => writeSetting('themeMode', value ? 'dark' : 'light')}
      />
      <Text style={styles.text}>تفعيل النمط الليلي</Text>
    </View>
  );
}
