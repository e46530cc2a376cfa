// The frame every header bar shares: a start side (the back button and its
// invisible spacer), the title in the middle and an end side (the header's
// own buttons and the drawer button). Each side holds two button places so
// the title stays centred.
import React, { forwardRef, type ReactNode } from 'react';
import { Platform, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import Button from '../components/commons/Button';
import { outsideText } from '../core/outsideText';
import { useStyles } from '../styles/useStyles';
import AlertingMenu from './AlertingMenu';

export interface HeaderFrameProps {
  testID: string;
  style: StyleProp<ViewStyle>;
  /** The start side, usually a `HeaderBack`. */
  start?: ReactNode;
  /** The title text; without one the bar has no title place. */
  title?: string | null;
  /** A widening middle part in place of the title (a search field). */
  middle?: ReactNode;
  /** The end side: the header's buttons, then a `HeaderDrawerButton`. */
  end?: ReactNode;
}

export interface HeaderSearchInputProps {
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** The longest text the field takes. */
  maxLength?: number;
}

/** The right-aligned search field of a header's middle part. */
export const HeaderSearchInput = forwardRef<TextInput, HeaderSearchInputProps>(
  function SearchInput({ testID, value, onChangeText, placeholder, maxLength }, ref) {
    const styles = useStyles();
    return (
      <TextInput
        ref={ref}
        testID={testID}
        style={[styles.text, styles.flex, { textAlign: 'right', writingDirection: 'rtl' }]}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        maxLength={maxLength}
        placeholderTextColor={styles.metadataText.color}
        autoCorrect={false}
        autoCapitalize="none"
        multiline={false}
        underlineColorAndroid={Platform.OS === 'android' ? 'transparent' : undefined}
        selectionColor={styles.$primaryColor}
      />
    );
  },
);

export function HeaderFrame({ testID, style, start, title, middle, end }: HeaderFrameProps) {
  const styles = useStyles();
  return (
    <View style={style} testID={testID}>
      <View style={styles.flexRow}>{start}</View>
      {middle !== undefined ? (
        <View style={[styles.flex, styles.flexRow, styles.itemsCenter]}>{middle}</View>
      ) : null}
      {title === undefined || middle !== undefined ? null : (
        <Text testID="header-title" style={[styles.navTitle, styles.centerText]} numberOfLines={1}>
          {outsideText(title)}
        </Text>
      )}
      <View style={styles.flexRow}>{end}</View>
    </View>
  );
}

/** The back button (kept in place, invisible and inert when hidden) and, unless told otherwise, its spacer. */
export function HeaderBack({
  testID = 'header-back',
  hidden = false,
  spacer = true,
  hitSlop = true,
  onPress,
}: {
  testID?: string;
  hidden?: boolean;
  spacer?: boolean;
  hitSlop?: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  const iconColor = styles.navTitle.color;
  return (
    <>
      <Button
        testID={testID}
        glassy
        icon={{ name: 'chevron-left', color: iconColor }}
        hitSlop={hitSlop ? styles.$hitSlop : undefined}
        disabled={hidden}
        containerStyle={hidden ? styles.hide : undefined}
        onPress={hidden ? undefined : onPress}
      />
      {spacer ? <HeaderSpacer /> : null}
    </>
  );
}

/** An invisible button place. */
export function HeaderSpacer() {
  const styles = useStyles();
  return (
    <Button
      glassy
      icon={{ name: 'chevron-left', color: styles.navTitle.color }}
      hitSlop={styles.$removeHitSlop}
      disabled
      containerStyle={styles.hide}
    />
  );
}

/**
 * The drawer button: the alerting menu (it swings while the member has
 * unread alerts), or a plain button with `plain`.
 */
export function HeaderDrawerButton({
  testID = 'header-menu',
  plain = false,
  grouped,
  hitSlop = false,
  onPress,
}: {
  testID?: string;
  plain?: boolean;
  grouped?: boolean;
  hitSlop?: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  const props = {
    testID,
    glassy: true,
    grouped,
    icon: { name: 'bars', color: styles.navTitle.color },
    hitSlop: hitSlop ? styles.$hitSlop : undefined,
    onPress,
  };
  return plain ? <Button {...props} /> : <AlertingMenu {...props} />;
}
