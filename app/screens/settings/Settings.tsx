// The app settings: the version, notifications, the downloaded data, night
// mode, the colour theme, how long read chapters are kept, the page quality,
// the support form and the app's page.
import React, { type ReactElement, useEffect, useState } from 'react';
import { ScrollView, Text, TouchableOpacity, View } from 'react-native';
import DropDownModal from '../../components/commons/DropDownModal';
import ItemSeparator from '../../components/commons/ItemSeparator';
import AppDataCleanup from '../../components/settings/AppDataCleanup';
import DarkModeSwitch from '../../components/settings/DarkModeSwitch';
import NotificationView from '../../components/settings/NotificationView';
import ThemeItem from '../../components/settings/ThemeItem';
import {
  QUALITY,
  RETENTION,
  type SettingChoice,
  appDataSize,
  isUpToDate,
  selectedOption,
  writeSetting,
} from '../../components/settings/settingsChoices';
import SupportForm from '../../components/support/SupportForm';
import { Constants } from '../../core/constants';
import { store, useStore } from '../../core/store';
import type { ScreenProps } from '../../navigations/types';
import { useStyles } from '../../styles/useStyles';

/**
 * A row is drawn either by its own `customView`, which makes the label, second line and tap
 * handler go unused on screen, or as text with an optional handler. The label also serves as the
 * React key in the list, so it must be unique even for a custom row that does not show it.
 */
export interface SettingsRow {
  label: string;
  subLabel?: string;
  onPress?: () => void;
  customView?: ReactElement;
}

/**
 * Both the version row and the last row use this. `goTo` is read from the store at the tap, so a
 * navigation function stored later is still picked up.
 */
const openAppPage = () =>
  store.get('goTo')('Browser', { headerTitle: 'صفحة التطبيق', uri: '/mobile_app' });

/**
 * There is one `actionSheet` key, so opening a sheet while another is set overwrites it.
 */
const openSheet = (component: ReactElement) => store.set({ actionSheet: { component } });

/**
 * The marked option is worked out once, as the sheet opens, from the settings handed in. The
 * chosen value is written as text, so a numeric 5 goes to `writeSetting` as '5'.
 */
function openChoice(choice: SettingChoice, appSettings: Record<string, unknown>) {
  openSheet(
    <DropDownModal
      title={choice.title}
      data={choice.options}
      selectedData={selectedOption(choice, appSettings)}
      onChange={(option) => writeSetting(choice.key, String(option.value))}
    />,
  );
}

function Row({ row }: { row: SettingsRow }) {
  const styles = useStyles();
  // The early return has to stay below `useStyles`, because hooks must run in the same order at
  // each render.
  if (row.customView) return row.customView;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      disabled={!row.onPress}
      onPress={row.onPress}
      style={[styles.itemsFlexEnd, styles.p1]}
    >
      <Text style={styles.text}>{row.label}</Text>
      {row.subLabel ? <Text style={styles.metadataText}>{row.subLabel}</Text> : null}
    </TouchableOpacity>
  );
}

export default function Settings(_props: Partial<ScreenProps>) {
  const styles = useStyles();
  const stored = useStore('appSettings');
  // The fallback is a new object at each render. The effect below therefore depends on `stored`;
  // with `appSettings` in its list it would run again after each render until settings exist.
  const appSettings = stored ?? {};
  const serverData = useStore('serverData');
  const database = useStore('database');
  const [size, setSize] = useState<string | undefined>(undefined);

  // The size is read again when the settings or the database change. A missing database, a missing
  // method and a rejected read all end as undefined, which is passed to `appDataSize` like any
  // other value.
  useEffect(() => {
    let live = true;
    Promise.resolve(database?.getAppSetting?.('app_size'))
      .catch(() => undefined)
      .then((value) => {
        // A slow read from an earlier run may end after a newer one or after unmounting; its
        // cleanup has set `live` to false by then, so the old value is dropped.
        if (live) setSize(appDataSize(value));
      });
    return () => {
      live = false;
    };
  }, [stored, database]);

  const upToDate = isUpToDate(serverData, Constants.COMMIT, Constants.BUILD);
  // The array order is the screen order, and the second lines are computed anew at each render, so
  // they follow the store.
  const rows: SettingsRow[] = [
    {
      label: `نسخة التطبيق ${upToDate ? '✅' : '❌'}`,
      subLabel: `${Constants.FULL_VERSION} (${upToDate ? 'أخيرة' : 'قديمة'})`,
      onPress: openAppPage,
    },
    { label: 'notifications', customView: <NotificationView /> },
    {
      label: 'مساحة بيانات التطبيق',
      subLabel: size,
      onPress: () => openSheet(<AppDataCleanup />),
    },
    { label: 'darkMode', customView: <DarkModeSwitch /> },
    { label: 'theme', customView: <ThemeItem /> },
    {
      label: RETENTION.title,
      subLabel: selectedOption(RETENTION, appSettings)?.label,
      // The sheet gets the same settings object that gave this row its second line, so the marked
      // option and the row agree.
      onPress: () => openChoice(RETENTION, appSettings),
    },
    {
      label: QUALITY.title,
      subLabel: selectedOption(QUALITY, appSettings)?.label,
      onPress: () => openChoice(QUALITY, appSettings),
    },
    { label: 'الدعم الفني', onPress: () => openSheet(<SupportForm />) },
    { label: 'صفحة التطبيق', onPress: openAppPage },
  ];

  // Separators go before each row but the first: nine rows, eight separators.
  return (
    <View testID="screen-Settings" style={styles.screenStyle}>
      <ScrollView>
        {rows.map((row, index) => (
          <React.Fragment key={row.label}>
            {index > 0 ? <ItemSeparator /> : null}
            <Row row={row} />
          </React.Fragment>
        ))}
      </ScrollView>
    </View>
  );
}
