// The alert bar at the top of the app (connectivity, downloads).
import React from 'react';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from '../../core/store';
import { useStyles } from '../../styles/useStyles';

/**
 * Draws a bar from the `statusBarAlert` record while `isVisible` is set, in the record's own
 * colour and padded by the top inset so the text starts below the status bar; a missing message
 * leaves the bar without text.
 */
export default function StatusBarAlert() {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const alert = useStore('statusBarAlert');
  if (!alert?.isVisible) return null;
  return (
    <View
      testID="status-bar-alert"
      style={[styles.p1, { paddingTop: insets.top, backgroundColor: alert.backgroundColor }]}
    >
      <Text style={[styles.text, styles.centerText, { color: 'white' }]}>
        {alert.message ?? ''}
      </Text>
    </View>
  );
}
