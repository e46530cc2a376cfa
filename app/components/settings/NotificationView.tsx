// The notifications row: for a signed-in member the switch registers the
// device's push token, or unregisters it. Its position is its own, taken
// from the store only when it is drawn first.
import React, { useState } from 'react';
import { Text, View } from 'react-native';
import { store } from '../../core/store';
import { memberFeatureCheck } from '../../records/teams';
import { useStyles } from '../../styles/useStyles';
import MySwitch from '../commons/MySwitch';

/**
 * Each refusal flashes a fresh copy of this object, so the store never holds the shared constant
 * itself.
 */
export const PUSH_REFUSED_FLASH = {
  message: 'نعتذر! لا يمكن تفعيل الإشعارات حاليا',
  type: 'danger',
  icon: 'exclamation-triangle',
} as const;

export default function NotificationView(_props: Record<string, unknown>) {
  const styles = useStyles();
  // A guest starts off even when notificationsEnabled is true, and an unset flag counts as off
  // because only a strict true passes.
  const [on, setOn] = useState(
    () => !!store.get('currentMember') && store.get('notificationsEnabled') === true,
  );

  const change = async (value: boolean) => {
    if (!memberFeatureCheck()) return;
    // Moved before the permission is asked for, so the switch follows the finger at once; a
    // refusal below moves it back.
    setOn(value);
    if (value) {
      // A plain answer and a promise are both accepted, and a rejection becomes false, so it ends
      // in the same apology as a refusal.
      const enabled = await Promise.resolve(
        store.get('checkPushNotificationPermission')(true),
      ).catch(() => false);
      if (!enabled) {
        store.set({ flashMessage: { ...PUSH_REFUSED_FLASH } });
        setOn(false);
      }
    } else {
      // Not waited for: if the unregistering is rejected, the switch stays off and nothing is
      // shown.
      Promise.resolve(store.get('actions').unsetFCMToken(store.get('currentMember'))).catch(
        () => undefined,
      );
    }
  };

  return (
    <View style={[styles.flexRow, styles.contentSpaceBetween, styles.itemsCenter, styles.p1]}>
      <MySwitch
        testID="notifications-switch"
        accessibilityLabel="الإشعارات"
        value={on}
        onValueChange={change}
      />
      <View style={styles.itemsFlexEnd}>
        <Text style={styles.text}>الإشعارات</Text>
        <Text style={styles.metadataText}>ستصلك إشعارات على جميع الفصول الجديدة</Text>
      </View>
    </View>
  );
}
