/*
 * Runs the settings screen against a seeded database and the shared store, and checks what its
 * rows show, write and open. Values travel from the app_settings table through syncAppSettings
 * into the store, and from there to the rows. Because database work is asynchronous, the screen is
 * rendered through a helper that waits for it to settle before anything is asserted. Sheets are
 * not drawn by the screen: a press leaves an element in the store, and the test renders that
 * element separately.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { fullVersion } from '../../core/constants';
import { seedValues } from '../../core/seed';
import { store } from '../../core/store';
import {
  seedSettings,
  settingRowCount,
  storedSetting,
  type SettingsSetup,
} from '../../components/settings/testing';
import Settings from './Settings';

/**
 * Made anew before each test, so rows written by one test do not reach the next.
 */
let setup: SettingsSetup;

beforeEach(async () => {
  setup = await seedSettings();
});

/** Lets the database's statements and the store writes they lead to run. */
async function settle() {
  // One awaited statement covers only work already queued. A result can lead to a store write and
  // that to another statement, so several rounds are made, each in act so React applies the
  // updates.
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await setup.sql.query('SELECT 1;');
    });
  }
}

async function renderSettings() {
  render(<Settings />);
  await settle();
}

/**
 * Reads the store at the moment of the call, so the row has to be pressed first.
 */
const sheetComponent = () => store.get('actionSheet').component as ReactElement;

// The check asks whether the server has something newer, not whether both are equal: build 29 or
// commit F makes the app old, while build 27 with commit A still counts as the latest. The last
// case takes the seeded serverData, so the row must not report an old version before the server
// has answered.
describe('the version row', () => {
  const version = fullVersion('android');
  test.each([
    ['the same build and commit', '✅', 'أخيرة', { latestBuild: 28, latestCommit: 'E' }],
    ['a newer build', '❌', 'قديمة', { latestBuild: 29, latestCommit: 'E' }],
    ['a later commit letter', '❌', 'قديمة', { latestBuild: 28, latestCommit: 'F' }],
    ['an older build and commit', '✅', 'أخيرة', { latestBuild: 27, latestCommit: 'A' }],
    ['the seeded server data, before any answer', '✅', 'أخيرة', seedValues({} as any).serverData],
  ])('%s: %s %s', async (_what, mark, word, serverData) => {
    store.set({ serverData: serverData as any });
    await renderSettings();
    expect(screen.getByText(`نسخة التطبيق ${mark}`)).toBeTruthy();
    expect(screen.getByText(`${version} (${word})`)).toBeTruthy();
  });

  test('the version and the app page rows open the app page', async () => {
    await renderSettings();
    // A pattern is needed because the label ends in a mark that depends on the server data.
    fireEvent.press(screen.getByText(/^نسخة التطبيق/));
    fireEvent.press(screen.getByText('صفحة التطبيق'));
    expect(setup.goTo.mock.calls).toEqual([
      ['Browser', { headerTitle: 'صفحة التطبيق', uri: '/mobile_app' }],
      ['Browser', { headerTitle: 'صفحة التطبيق', uri: '/mobile_app' }],
    ]);
  });
});

describe('the drop-down rows', () => {
  test('a fresh install shows a week and the medium quality', async () => {
    await renderSettings();
    expect(screen.getByText('أسبوع')).toBeTruthy();
    expect(screen.getByText('المتوسطة')).toBeTruthy();
  });

  // The stored text comes back as the number 0, which is falsy. The case makes sure that it is
  // neither taken for a missing setting, which would show the default week, nor left unmatched
  // among the sheet's options.
  test('a stored "0" (read back as a number) shows and checks "دائمًا"', async () => {
    await setup.sql.write('app_settings', [{ att: "'periodic_delete'", value: "'0'" }]);
    await setup.sql.syncAppSettings();
    expect(store.get('appSettings').periodic_delete).toBe(0);
    await renderSettings();
    expect(screen.getByText('دائمًا')).toBeTruthy();

    fireEvent.press(screen.getByText('مدة الاحتفاظ بالفصول'));
    // The screen shows the same label as its sub-label, so it is removed before the sheet is
    // searched.
    screen.unmount();
    render(sheetComponent());
    expect(screen.getByRole('button', { name: 'دائمًا', selected: true })).toBeTruthy();
    expect(screen.queryAllByTestId('dropdown-selected')).toHaveLength(1);
  });

  test.each([
    ['مدة الاحتفاظ بالفصول', 'periodic_delete', '٣ أيام', '3', 'أسبوع'],
    ['جودة صفحات الفصول', 'quality', 'العالية', '1', 'المتوسطة'],
  ])(
    'choosing in "%s" writes one %s row and the sub-label follows',
    async (title, att, label, value, before) => {
      await renderSettings();
      expect(screen.getByText(before)).toBeTruthy();
      fireEvent.press(screen.getByText(title));
      const sheet = render(sheetComponent());
      fireEvent.press(sheet.getByText(label));
      sheet.unmount();
      // Rendering the screen afresh shows that the new label comes from the saved setting and not
      // from state left in the old screen.
      await renderSettings();
      expect(await storedSetting(setup.sql, att)).toBe(value);
      // One row after the choice means the write replaced the seeded value and did not add a
      // second row for the same att.
      expect(await settingRowCount(setup.sql, att)).toBe(1);
      expect(screen.getByText(label)).toBeTruthy();
      expect(setup.closeActionSheet).toHaveBeenCalledTimes(1);
    },
  );
});

describe('the app data size', () => {
  test.each([
    ['"0"', '0 Byte', "'0'"],
    ['a million', '1 MB', "'1000000'"],
    ['an unreadable value', '0 Byte', "'abc'"],
    ['no row', '0 Byte', null],
  ])('%s shows %s', async (_what, shown, literal) => {
    // Clears the seeded size first, so the null case really runs without a row. Both that case and
    // the unreadable text must fall back to 0 Byte.
    await setup.sql.query("DELETE FROM app_settings WHERE att = 'app_size';");
    if (literal) await setup.sql.write('app_settings', [{ att: "'app_size'", value: literal }]);
    await renderSettings();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('the size is read again when the settings change, and the row opens the clean-up sheet', async () => {
    await renderSettings();
    // The screen stays mounted here, so the new size can only appear if the row follows the
    // settings in the store.
    await act(async () => {
      await setup.sql.write('app_settings', [{ att: "'app_size'", value: "'2048'" }]);
      await setup.sql.syncAppSettings();
    });
    await settle();
    // The figures fit units of 1000 rounded up: 2048 bytes are 2.048 KB and show as 3 KB, while
    // 1000000 above is exactly 1 MB.
    expect(screen.getByText('3 KB')).toBeTruthy();
    fireEvent.press(screen.getByText('مساحة بيانات التطبيق'));
    render(sheetComponent());
    expect(screen.getByText('هل تريد حذف بيانات التطبيق؟')).toBeTruthy();
  });
});

test('the rows stand in their order, the support row opens the form in the sheet', async () => {
  await renderSettings();
  const labels = [
    /^نسخة التطبيق/,
    'الإشعارات',
    'مساحة بيانات التطبيق',
    'تفعيل النمط الليلي',
    'لون التصميم',
    'مدة الاحتفاظ بالفصول',
    'جودة صفحات الفصول',
    'الدعم الفني',
    'صفحة التطبيق',
  ];
  const tops = labels.map((label) => screen.getByText(label));
  // findAll walks the tree from the top, so the matching nodes come back in drawing order. Mapped
  // to their places in labels they must read 0 to 8; two swapped rows would give a sequence such
  // as 1, 0, 2.
  const all = screen.root.findAll((node) => tops.includes(node as any));
  expect(all.map((node) => tops.indexOf(node as any))).toEqual(labels.map((_, i) => i));
  fireEvent.press(screen.getByText('الدعم الفني'));
  render(sheetComponent());
  expect(screen.getByText('رسالتك إلى الدعم الفني')).toBeTruthy();
});
