// The flash banner over everything at the top of the app. It shows each new
// `flashMessage` record whose message is not blank; `showMessage` shows one
// directly, with an optional description, duration and press action.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from '../../core/store';
import type { FlashMessage } from '../../core/storeTypes';
import { useStyles } from '../../styles/useStyles';
import Icon from '../commons/Icon';
import { outsideText } from '../../core/outsideText';

/**
 * Two paths lead to one banner. An effect inside the component watches the `flashMessage` record,
 * while code elsewhere calls showMessage and hideMessage, which reach the mounted component
 * through the module-level `host`. Both paths end in `show`, which replaces the banner state and
 * starts a fresh hide timer. The timer and the running count live in refs, so changing them causes
 * no render of its own.
 */
export const FLASH_DURATION = 4000;
const WARNING_COLOR = '#f0ad4e';

type Show = (message: FlashMessage) => void;

/**
 * Null while no Flash is mounted. A showMessage call made then is dropped without error and is not
 * queued for later.
 */
let host: { show: Show; hide: () => void } | null = null;

/** Shows a banner at once, replacing the one showing. */
export function showMessage(message: FlashMessage): void {
  host?.show(message);
}

export function hideMessage(): void {
  host?.hide();
}

/**
 * A value that is not a string counts as blank, and so does a string of spaces. The record path
 * checks this before showing; showMessage does not.
 */
export const isBlank = (message: unknown) =>
  typeof message !== 'string' || message.trim().length === 0;

export default function Flash() {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const isAndroid = useStore('isAndroid');
  const flashMessage = useStore('flashMessage');
  const [banner, setBanner] = useState<(FlashMessage & { shown: number }) | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const count = useRef(0);

  const hide = useCallback(() => {
    clearTimeout(timer.current);
    setBanner(null);
  }, []);

  const show = useCallback<Show>(
    (message) => {
      // The old timer must go first. With a banner at 0 ms and another at 3000 ms, the first timer
      // would close the second banner at 4000 ms instead of 7000 ms.
      clearTimeout(timer.current);
      // The count becomes the banner's React key, so even the same message shown twice mounts a
      // new touchable.
      count.current += 1;
      setBanner({ ...message, shown: count.current });
      // Only a null or missing duration falls back to 4000; a duration of 0 is kept.
      timer.current = setTimeout(hide, message.duration ?? FLASH_DURATION);
    },
    [hide],
  );

  useEffect(() => {
    const own = { show, hide };
    host = own;
    return () => {
      clearTimeout(timer.current);
      // If another Flash has registered since, `host` belongs to that one and must stay.
      if (host === own) host = null;
    };
  }, [show, hide]);

  useEffect(() => {
    if (flashMessage && !isBlank(flashMessage.message)) show(flashMessage);
  }, [flashMessage, show]);

  if (!banner) return null;
  // A missing or unknown type takes the error colour.
  const colour =
    banner.type === 'success'
      ? styles.$successColor
      : banner.type === 'warning'
        ? WARNING_COLOR
        : styles.$errorColor;
  const press = () => {
    banner.onPress?.();
    hide();
  };

  return (
    <View
      pointerEvents="box-none"
      style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1000000, elevation: 1000 }}
    >
      <TouchableOpacity
        key={banner.shown}
        testID="flash"
        activeOpacity={0.9}
        onPress={press}
        style={[
          {
            backgroundColor: colour,
            flexDirection: 'row',
            justifyContent: 'space-between',
            alignItems: 'flex-start',
            padding: styles.$space,
            paddingTop: insets.top + styles.$space,
          },
          isAndroid ? styles.mt2 : null,
        ]}
      >
        <View style={{ flex: 1 }}>
          <Text testID="flash-title" style={styles.flashTitleStyle}>
            {outsideText(banner.message)}
          </Text>
          {banner.description ? (
            <Text testID="flash-description" style={styles.flashTextStyle}>
              {outsideText(banner.description)}
            </Text>
          ) : null}
        </View>
        {banner.icon ? (
          <Icon testID="flash-icon" name={banner.icon} color="white" size={21} style={styles.ml1} />
        ) : null}
      </TouchableOpacity>
    </View>
  );
}
