import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Root component. */
export default function App() {
  return (
    <View style={styles.root}>
      <Text style={styles.line}>مرحباً بك في تطبيق لورفان</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'center', padding: 16 },
  line: { fontSize: 18, textAlign: 'right', writingDirection: 'rtl' },
});
