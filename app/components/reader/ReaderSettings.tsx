// The reader settings sheet: the reading mode and the stacking of images.
import React, { useState } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import { store, useStore } from '../../core/store';
import { useStyles } from '../../styles/useStyles';
import type { ReleaseRow } from '../../database/records';
import ItemSeparator from '../commons/ItemSeparator';
import MySwitch from '../commons/MySwitch';
import { writeReaderSetting } from './settingsWrite';

/**
 * Offers two reader settings, both read from `appSettings` and saved through writeReaderSetting.
 * The mode control keeps its own copy of the choice for an immediate highlight, while the stacking
 * switch follows the store. The two are linked through the record: stacking can be switched only
 * while the stored mode is 'vertical'. The list here sets the order of the mode segments and the
 * values that count as known.
 */
export const READING_MODES = [
  { key: 'vertical', label: 'عمودي' },
  { key: 'horizontal', label: 'أفقي' },
] as const;

/** The segment shown as chosen for a stored mode; none for any other value. */
export function selectedMode(value: unknown): string | null {
  // A stored mode must match a key exactly. 'horizontal' gives 'horizontal', while undefined or an
  // unknown word gives null, which leaves both segments unfilled.
  return READING_MODES.some((mode) => mode.key === value) ? String(value) : null;
}

export function ReaderMode() {
  const styles = useStyles();
  // The function form reads the store once, on mount. After that the highlight changes through
  // presses alone, so a mode written elsewhere shows when the sheet is next mounted.
  const [selected, setSelected] = useState(() =>
    selectedMode(store.get('appSettings')?.reading_mode),
  );
  const primary = styles.$primaryColor;
  return (
    <View style={[styles.flexReverse, styles.itemsCenter, styles.contentSpaceBetween, styles.p1]}>
      <Text style={styles.text}>نمط القراءة</Text>
      {/* the first segment stands at the right, as the app reads */}
      <View style={styles.flexReverse} testID="reader-mode">
        {READING_MODES.map((mode, i) => {
          // The position in the list decides the rounding. Index 0 gets round right corners and
          // the last index round left ones, so the two segments look like one control; a segment
          // added between them would have square corners.
          const chosen = selected === mode.key;
          return (
            <TouchableOpacity
              key={mode.key}
              testID={`reader-mode-${mode.key}`}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              onPress={() => {
                // The highlight moves first and does not wait for the write.
                setSelected(mode.key);
                writeReaderSetting('reading_mode', mode.key);
              }}
              style={{
                borderWidth: 1,
                borderColor: primary,
                backgroundColor: chosen ? primary : 'transparent',
                paddingVertical: 6,
                paddingHorizontal: 16,
                borderTopRightRadius: i === 0 ? 6 : 0,
                borderBottomRightRadius: i === 0 ? 6 : 0,
                borderTopLeftRadius: i === READING_MODES.length - 1 ? 6 : 0,
                borderBottomLeftRadius: i === READING_MODES.length - 1 ? 6 : 0,
              }}
            >
              <Text
                style={[
                  styles.text,
                  { color: chosen ? (styles.$primaryTextColor ?? '#fff') : primary },
                ]}
              >
                {mode.label}
              </Text>
            </TouchableOpacity>
          );
        })}
      </View>
    </View>
  );
}

export function StackToggle() {
  const styles = useStyles();
  // Subscribed through useStore, unlike the mode control, so a new mode in the record enables or
  // disables this switch while the sheet is open.
  const appSettings = useStore('appSettings');
  // Missing settings or an unknown mode count as not vertical. The label is then dimmed and the
  // switch disabled, but the switch still shows the stored value, and that value is not changed.
  const vertical = appSettings?.reading_mode === 'vertical';
  return (
    <View style={[styles.flexReverse, styles.itemsCenter, styles.contentSpaceBetween, styles.p1]}>
      <Text style={[styles.text, vertical ? null : { opacity: 0.5 }]}>تجميع وحزم الصور</Text>
      <MySwitch
        testID="reader-stack-toggle"
        value={appSettings?.stack_images === 'true'}
        disabled={!vertical}
        onValueChange={(on) => writeReaderSetting('stack_images', on ? 'true' : 'false')}
      />
    </View>
  );
}

/**
 * Both controls work on the app-wide settings and not on a release, so a choice made in one
 * chapter also holds for the others.
 */
export default function ReaderSettings(_props: { release?: ReleaseRow }) {
  const styles = useStyles();
  return (
    <View testID="reader-settings-sheet">
      <Text style={[styles.text, styles.boldText, styles.centerText]}>إعدادات القارئ</Text>
      <View style={[styles.hr, styles.my1]} />
      <ReaderMode />
      <ItemSeparator />
      <StackToggle />
    </View>
  );
}
