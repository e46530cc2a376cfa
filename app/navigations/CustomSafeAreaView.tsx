// A block padded by the safe-area inset of one side, which also sets the
// status bar to the block's colour.
import React, { memo, useMemo, useRef, type ReactNode } from 'react';
import { StatusBar, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useStore } from '../core/store';
import { useStyles } from '../styles/useStyles';

export type Side = 'top' | 'bottom' | 'left' | 'right';

export interface CustomSafeAreaViewProps {
  /**
   * Dark status bar text when true, light when false; left out, it follows the mode of the style
   * table.
   */
  lightMode?: boolean;
  /**
   * A text that is no key of the insets gets an inset of 0.
   */
  position?: Side | string;
  backgroundColor?: string;
  passedStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

const capitalize = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

type PaddingName = `padding${Capitalize<Side>}`;

function CustomSafeAreaView({
  lightMode,
  position = 'bottom',
  backgroundColor,
  passedStyle,
  children,
  testID,
}: CustomSafeAreaViewProps) {
  const styles = useStyles();
  const loadedScreens = useStore('loadedScreens');
  const apiLevel = useStore('apiLevel');
  const isAndroid = useStore('isAndroid');
  // The last style made, used as the base of the next: a key from an earlier passedStyle stays
  // until something overwrites it.
  const previous = useRef<ViewStyle>({});
  const light = lightMode ?? styles.configs?.mode === 'light';

  const style = useMemo<ViewStyle>(() => {
    const passed: ViewStyle = StyleSheet.flatten(passedStyle) ?? {};
    // 'top' becomes 'paddingTop'.
    const paddingName = `padding${capitalize(position)}` as PaddingName;
    const inset: number =
      (styles.insets as unknown as Record<string, number> | undefined)?.[position] ?? 0;
    // a side's padding is given in points
    let padding = passed[paddingName] as number | undefined;
    // The inset is added to the caller's own padding: 8 with an inset of 34 gives 42. With
    // neither, padding stays undefined.
    if (inset) padding = (padding ?? 0) + inset;
    // Up to API level 22 black takes the place of the backgroundColor prop, but a colour in
    // passedStyle still wins, being spread later.
    const oldAndroid = isAndroid && typeof apiLevel === 'number' && apiLevel <= 22;
    const next: ViewStyle = {
      ...previous.current,
      minHeight: inset,
      backgroundColor: oldAndroid ? 'black' : (backgroundColor ?? styles.navBar.backgroundColor),
      ...passed,
    };
    // Removes the key outright, or a padding carried over from the previous style would remain
    // after its inset had gone.
    if (padding === undefined) delete next[paddingName];
    else next[paddingName] = padding;
    previous.current = next;
    return next;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the list screens change with every navigation
  }, [loadedScreens, styles, apiLevel, passedStyle, position, backgroundColor, isAndroid]);

  // The status bar reads the merged style, so it also follows a colour from passedStyle.
  return (
    <View style={style} testID={testID}>
      <StatusBar
        barStyle={light ? 'dark-content' : 'light-content'}
        backgroundColor={style.backgroundColor as string | undefined}
        translucent
      />
      {children}
    </View>
  );
}

export default memo(CustomSafeAreaView);
