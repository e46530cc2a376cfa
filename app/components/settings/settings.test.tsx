/*
 * Checks the settings rows and sheets against a seeded database and the real store, from the pure
 * choices to what a press leaves behind. Each test starts from a fresh seedSettings, renders one
 * component, fires an event and lets the pending work run through settle. It then compares the
 * stored setting, the store and the drawn switch or swatch. The components start their writes
 * without returning a promise, so results are read only after settle, except where a test looks at
 * the immediate state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { store } from '../../core/store';
import { documentPath } from '../../core/utils';
import fs from '../../platform/fs';
import { AuthorizationStatus, pushDevice } from '../../platform/push';
import AppDataCleanup from './AppDataCleanup';
import DarkModeSwitch from './DarkModeSwitch';
import NotificationView, { PUSH_REFUSED_FLASH } from './NotificationView';
import ThemeItem from './ThemeItem';
import ThemeView from './ThemeView';
import { appDataSize, isUpToDate, selectedOption, RETENTION, QUALITY } from './settingsChoices';
import { eventually } from '../../actions/communityTesting';
import { seedSettings, storedSetting, type SettingsSetup } from './testing';

let setup: SettingsSetup;

// The push device is shared by the tests, so it is reset first; a denied permission set by one
// test would otherwise reach the next.
beforeEach(async () => {
  pushDevice.reset();
  setup = await seedSettings();
});

/**
 * Handlers such as clearAppData give nothing to await. Five rounds of a trivial query let their
 * chained promises advance, and act applies the renders these cause.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await setup.sql.query('SELECT 1;');
    });
  }
}

describe('the decisions', () => {
  // The app under test is commit "E", build 28. A newer build or a later commit is enough for
  // false, while a missing value on the server's side counts as up to date.
  test.each([
    ['the same build and commit', { latestBuild: 28, latestCommit: 'E' }, true],
    ['a newer build', { latestBuild: 29, latestCommit: 'E' }, false],
    ['a later commit', { latestBuild: 28, latestCommit: 'F' }, false],
    ['the answer without build or commit ("A", 0)', { latestBuild: 0, latestCommit: 'A' }, true],
    ['no latest commit', { latestBuild: 28 }, true],
    ['no latest build', { latestCommit: 'E' }, true],
    ['no server data', undefined, true],
  ])('up to date with %s: %p', (_what, serverData, expected) => {
    expect(isUpToDate(serverData as any, 'E', 28)).toBe(expected);
  });

  // A missing setting falls back to a week and medium quality, and numbers and numeric strings
  // both match. A stored value that fits no option, such as "5", gives undefined and not the
  // fallback.
  test.each([
    [{}, 'أسبوع', 'المتوسطة'],
    [{ periodic_delete: 0, quality: 1 }, 'دائمًا', 'العالية'],
    [{ periodic_delete: '3', quality: '2' }, '٣ أيام', 'المتوسطة'],
    [{ periodic_delete: 1 }, 'يوم واحد', 'المتوسطة'],
    [{ periodic_delete: '5', quality: '9' }, undefined, undefined],
  ])('the options of %p: %p and %p', (appSettings, retention, quality) => {
    expect(selectedOption(RETENTION, appSettings)?.label).toBe(retention);
    expect(selectedOption(QUALITY, appSettings)?.label).toBe(quality);
  });

  // Units are decimal, so 1000 is 1 KB. Missing, unreadable and negative sizes all show as zero.
  test.each([
    ['0', '0 Byte'],
    [0, '0 Byte'],
    ['1000000', '1 MB'],
    ['1000', '1 KB'],
    [undefined, '0 Byte'],
    [null, '0 Byte'],
    ['', '0 Byte'],
    ['abc', '0 Byte'],
    ['-5', '0 Byte'],
  ])('the size %p shows %p', (stored, shown) => {
    expect(appDataSize(stored)).toBe(shown);
  });
});

describe('the clean-up sheet', () => {
  const docs = () => documentPath();
  // Flattens the picture columns into one list: manga cover and banner, member icon, team icon and
  // banner, artwork image. With one row in each table that makes six values, and the expectations
  // below depend on this order.
  const cacheColumns = async () => {
    const read = (sql: string) => setup.sql.query(sql);
    return [
      ...(await read('SELECT cover_cache, banner_cache FROM mangas;')),
      ...(await read('SELECT icon_cache FROM members;')),
      ...(await read('SELECT icon_cache, banner_cache FROM teams;')),
      ...(await read('SELECT image_cache FROM artworks;')),
    ].flatMap((row) => Object.values(row));
  };

  // Runs after the outer set-up, which provides the database. Text values carry their own SQL
  // quotes: "'5000'" is stored as 5000.
  beforeEach(async () => {
    await fs.writeFile(`${docs()}/mangas/1/cover.png`, 'picture');
    await fs.writeFile(`${docs()}/releases/9/hq/01.png`, 'page');
    await setup.sql.write('app_settings', [{ att: "'app_size'", value: "'5000'" }]);
    await setup.sql.write('mangas', [{ id: 1, cover_cache: "'/c.png'", banner_cache: "'/b.png'" }]);
    await setup.sql.write('members', [{ id: 1, icon_cache: "'/m.png'" }]);
    await setup.sql.write('teams', [{ id: 1, icon_cache: "'/t.png'", banner_cache: "'/tb.png'" }]);
    await setup.sql.write('artworks', [{ id: 1, image_cache: "'/a.png'" }]);
  });

  test('"نعم" deletes the documents folder, resets the size, empties the cache columns and closes', async () => {
    render(<AppDataCleanup />);
    expect(screen.getByText('هل تريد حذف بيانات التطبيق؟')).toBeTruthy();
    fireEvent.press(screen.getByText('نعم'));
    await settle();
    // clearAppData has no closing call of its own, so this covers what ModalOption does besides
    // running its handler.
    expect(setup.closeActionSheet).toHaveBeenCalledTimes(1);
    // The deletion runs on its own and may outlast settle, so the folder's absence is waited for.
    await eventually(async () => !(await fs.exists(docs())));
    expect(await storedSetting(setup.sql, 'app_size')).toBe('0');
    // The stored row alone is not enough: the store's copy must be refreshed too.
    expect(String(store.get('appSettings').app_size)).toBe('0');
    expect(await cacheColumns()).toEqual(['', '', '', '', '', '']);
    // the database is not in the documents folder
    expect(await setup.sql.query('SELECT id FROM mangas;')).toEqual([{ id: 1 }]);
  });

  test('a failing deletion still resets the size', async () => {
    // Only the first unlink is rejected; later calls reach the real one again.
    jest.spyOn(fs, 'unlink').mockRejectedValueOnce(new Error('busy'));
    render(<AppDataCleanup />);
    fireEvent.press(screen.getByText('نعم'));
    await settle();
    // The file is still there, which shows that the deletion really failed and the reset did not
    // depend on it.
    expect(await fs.exists(`${docs()}/mangas/1/cover.png`)).toBe(true);
    expect(await storedSetting(setup.sql, 'app_size')).toBe('0');
    expect(setup.closeActionSheet).toHaveBeenCalledTimes(1);
  });

  // The handler behind this option does nothing, so the size, the files and the picture paths must
  // all keep their seeded values.
  test('"لا" only closes the sheet', async () => {
    render(<AppDataCleanup />);
    fireEvent.press(screen.getByText('لا'));
    await settle();
    expect(setup.closeActionSheet).toHaveBeenCalledTimes(1);
    expect(await fs.exists(`${docs()}/releases/9/hq/01.png`)).toBe(true);
    expect(await storedSetting(setup.sql, 'app_size')).toBe('5000');
    expect(await cacheColumns()).toEqual([
      '/c.png',
      '/b.png',
      '/m.png',
      '/t.png',
      '/tb.png',
      '/a.png',
    ]);
  });
});

describe('night mode and the colour theme', () => {
  test('without a stored mode the switch is off; on writes "dark" and the style table turns dark at once', async () => {
    // Kept from before the press, to compare its background with that of the dark table.
    const light = store.get('styles');
    render(<DarkModeSwitch />);
    const toggle = () => screen.getByTestId('dark-mode-switch');
    expect(toggle().props.value).toBe(false);
    fireEvent(toggle(), 'valueChange', true);
    await settle();
    expect(await storedSetting(setup.sql, 'themeMode')).toBe('dark');
    expect(store.get('styles').configs.mode).toBe('dark');
    expect(store.get('styles').screenStyle.backgroundColor).not.toBe(
      light.screenStyle.backgroundColor,
    );
    // The switch has no state of its own and reads the store's settings, so true here means that
    // the write came back through the store.
    expect(toggle().props.value).toBe(true);

    fireEvent(toggle(), 'valueChange', false);
    await settle();
    // Switching off stores "light" and does not remove the setting.
    expect(await storedSetting(setup.sql, 'themeMode')).toBe('light');
    expect(store.get('styles').configs.mode).toBe('light');
  });

  test('the sheet lists the fourteen themes from the right and rings "إفتراضي" without a stored colour', () => {
    render(<ThemeView />);
    expect(screen.getByText('لون التصميم')).toBeTruthy();
    // Labels are read in tree order, which is the order of THEME_KEYS; the reversed row style is
    // what places the first one at the right.
    const labels = screen.getAllByRole('button').map((node) => node.props.accessibilityLabel);
    expect(labels).toEqual([
      'إفتراضي',
      'أحمر',
      'برتقالي',
      'وردي',
      'بنفسجي',
      'بحري',
      'شرشيري',
      'نعناع',
      'أخضر',
      'عشبي',
      'شمسي',
      'ذهبي',
      'خشبي',
      'داكن',
    ]);
    expect(screen.getByRole('button', { name: 'إفتراضي', selected: true })).toBeTruthy();
    // Only an active swatch carries this test id, so the count shows that no second theme is
    // ringed.
    expect(screen.getAllByTestId('theme-ring')).toHaveLength(1);
  });

  test('a swatch writes its key, re-themes the app and closes the sheet; the sheet then rings it', async () => {
    render(<ThemeView />);
    fireEvent.press(screen.getByRole('button', { name: 'أحمر' }));
    await settle();
    expect(await storedSetting(setup.sql, 'themeColor')).toBe('red');
    expect(setup.closeActionSheet).toHaveBeenCalledTimes(1);
    expect(store.get('styles').configs.theme).toBe('red');
    expect(store.get('styles').$primaryColor).toBe(store.get('styles').themes.red.$primaryColor);
    // The sheet was rendered directly and stays mounted after the close call, so its new ring can
    // be checked.
    expect(screen.getByRole('button', { name: 'أحمر', selected: true })).toBeTruthy();
  });

  // The targets are functions because nothing is rendered yet when this table is built.
  test.each([
    ['its text', () => screen.getByText('لون التصميم')],
    ['its swatch', () => screen.getByTestId('theme-item-swatch')],
  ])('the colour row shows the colour in use; a press on %s opens the sheet', (_name, target) => {
    render(<ThemeItem />);
    // The row passes no isActive to its swatch, so no ring is expected even though the colour is
    // in use.
    expect(screen.queryByTestId('theme-ring')).toBeNull();
    // A swatch without a press handler disables itself. The state may be absent altogether, hence
    // the check for "not true".
    expect(screen.getByTestId('theme-item-swatch').props.accessibilityState?.disabled).not.toBe(
      true,
    );
    fireEvent.press(target());
    // The sheet is only placed in the store as an element and not drawn here, so its type is
    // compared.
    const sheet = store.get('actionSheet').component as React.ReactElement;
    expect(sheet.type).toBe(ThemeView);
  });
});

describe('the notifications switch', () => {
  const member = { id: 4, nick: 'ساكورا', email: 'm@lorvan.test' };
  const toggle = () => screen.getByTestId('notifications-switch');
  let flashes: unknown[];
  let unsubscribe: () => void;

  // Collects each flash in order, so a test can also prove that none was shown.
  beforeEach(() => {
    flashes = [];
    unsubscribe = store.subscribe('flashMessage', () => flashes.push(store.get('flashMessage')));
    // the token's registration with the site is not under test here
    store.set({ handleFCMChange: jest.fn() });
  });
  // The listeners all write to the same variable, so one left behind could add its entries to a
  // later test's list.
  afterEach(() => unsubscribe());

  test('a guest is told it is for members and the switch stays off', async () => {
    // Enabled in the store but with no member: the switch must still start off.
    store.set({ notificationsEnabled: true });
    render(<NotificationView />);
    expect(toggle().props.value).toBe(false);
    fireEvent(toggle(), 'valueChange', true);
    await settle();
    expect(flashes).toEqual([expect.objectContaining({ message: 'هذه الميزة للأعضاء فقط' })]);
    expect(toggle().props.value).toBe(false);
  });

  test('a member starts from the store; a refused permission turns it back off with the apology', async () => {
    store.set({ currentMember: member, notificationsEnabled: false });
    pushDevice.setPermission(AuthorizationStatus.DENIED);
    render(<NotificationView />);
    expect(toggle().props.value).toBe(false);
    fireEvent(toggle(), 'valueChange', true);
    // Read before settle on purpose: the switch is already on while the permission is still being
    // asked for.
    expect(toggle().props.value).toBe(true);
    await settle();
    expect(flashes).toEqual([PUSH_REFUSED_FLASH]);
    expect(toggle().props.value).toBe(false);
  });

  test('an allowed permission keeps it on', async () => {
    store.set({ currentMember: member });
    render(<NotificationView />);
    fireEvent(toggle(), 'valueChange', true);
    await settle();
    expect(flashes).toEqual([]);
    expect(toggle().props.value).toBe(true);
    // NotificationView reads this flag but does not write it, so the check reaches past the
    // switch's own position.
    expect(store.get('notificationsEnabled')).toBe(true);
  });

  test('off unregisters the token for the member', async () => {
    const unsetFCMToken = jest.fn(async () => true);
    // Only the unregistering action is replaced; the spread keeps the other actions in place.
    store.set({
      currentMember: member,
      notificationsEnabled: true,
      actions: { ...store.get('actions'), unsetFCMToken } as any,
    });
    render(<NotificationView />);
    expect(toggle().props.value).toBe(true);
    fireEvent(toggle(), 'valueChange', false);
    await settle();
    expect(unsetFCMToken).toHaveBeenCalledWith(member);
    expect(toggle().props.value).toBe(false);
  });
});
