/*
 * Renders the navigation shell over a seeded store and presses the drawer's rows and buttons, then
 * checks the route on top, the keys of the stack and what the drawer shows. The seed must be in
 * the store before the shell renders, and the stack is put at Home after that. Presses and
 * navigation are followed by settle, so that their effects have landed before the checks. Drawer
 * queries pass the hidden option, which lets a row be found and pressed even while the drawer is
 * closed.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import images from '../../assets/images';
import { store } from '../../core/store';
import {
  drawerOpen,
  goTo,
  renderShell,
  screen,
  seedShell,
  settle,
  stackKeys,
  startAtHome,
  topRoute,
} from '../../navigations/testing';

// Timers are faked for the whole file, so nothing scheduled by the shell waits on the real clock.
jest.useFakeTimers();

// the drawer's layout is never measured in Jest, so its content counts as hidden
const hidden = { includeHiddenElements: true };

// a picture already on the device: shown without a download
const member = {
  id: 5,
  nick: 'ساكورا',
  icon: 'icon.png',
  icon_cache: 'file:///members/5/large_icon.png',
};

/**
 * The extra values go into the store before the first render, so the drawer's first drawing
 * already sees them. Tests that need another starting stack run the steps themselves.
 */
async function shell(extra: Parameters<typeof seedShell>[0] = {}) {
  seedShell(extra);
  await renderShell();
  await startAtHome();
}

/**
 * The check at the end stops a test whose drawer did not open; without it, a later check that the
 * drawer has closed would pass for nothing.
 */
async function openDrawer() {
  fireEvent.press(screen.getByTestId('header-menu'));
  await settle();
  expect(drawerOpen()).toBe(true);
}

/** The selected tab of the member page in view. */
const selectedTab = () =>
  screen
    .getAllByRole('tab', { selected: true })
    .map((tab) => tab.props.testID)
    .join();

/**
 * Rows are found by accessibility label, which SectionBuilder sets to the row's label, so the
 * support row is found the same way although it draws its own content.
 */
async function pressRow(label: string) {
  fireEvent.press(screen.getByLabelText(label, hidden));
  await settle();
}

/** The text of the badge on a row, or null without one. */
function badgeOn(label: string): string | null {
  // The search stays within one row, since two member rows can carry a badge at once and both use
  // the same test id.
  const badge = within(screen.getByLabelText(label, hidden)).queryByTestId('drawer-badge', hidden);
  return badge ? String(badge.props.children) : null;
}

describe('before the first sync result', () => {
  test('the drawer is empty', async () => {
    // A false majorSync is what makes DrawerView return its empty view, so not even the Home row
    // exists.
    await shell({ majorSync: false });
    expect(screen.getByTestId('drawer-empty', hidden)).toBeTruthy();
    expect(screen.queryByLabelText('الرئيسية', hidden)).toBeNull();
  });

  test('after a failed sync it shows the full menu', async () => {
    await shell({ majorSync: false });
    // DrawerView only asks whether majorSync is truthy, so a result with success false also ends
    // the empty state. No member is seeded, hence the guest block.
    act(() => store.set({ majorSync: { success: false, message: 'x' } }));
    expect(screen.getByTestId('drawer', hidden)).toBeTruthy();
    expect(screen.getByText('القوائم الرئيسية', hidden)).toBeTruthy();
    expect(screen.getByTestId('drawer-guest', hidden)).toBeTruthy();
  });
});

describe('the main rows', () => {
  test('are listed in order', async () => {
    await shell();
    // The pattern would also match the member's rows, as they share the prefix; the list holds
    // just the main rows because nobody is signed in.
    const rows = screen.getAllByTestId(/^drawer-row-/, hidden).map((row) => row.props.testID);
    expect(rows).toEqual([
      'drawer-row-Home',
      'drawer-row-NewsIndex',
      'drawer-row-FeaturedMangas',
      'drawer-row-LatestReleases',
      'drawer-row-MangasIndex',
      'drawer-row-Settings',
      'drawer-row-Faq',
      'drawer-row-RewardedVideos',
    ]);
  });

  // Home is left out of this table because its row goes through openHome and not goTo; the tests
  // below cover it.
  test.each([
    ['الأخبار', 'NewsIndex'],
    ['المميزة', 'FeaturedMangas'],
    ['أحدث الفصول', 'LatestReleases'],
    ['قائمة المانجا', 'MangasIndex'],
    ['الإعدادات', 'Settings'],
    ['أسئلة شائعة', 'Faq'],
    ['دعم الموقع', 'RewardedVideos'],
  ])('%s opens %s without parameters and closes the drawer', async (label, name) => {
    await shell();
    await openDrawer();
    await pressRow(label);
    // These rows pass no suffix, so nothing follows the two underscores: the news row gives
    // "NewsIndex__". The route still carries an empty params object.
    expect(topRoute()).toMatchObject({ name, key: `${name}__`, params: {} });
    expect(drawerOpen()).toBe(false);
  });

  test('on Home, the Home row leaves the one Home of the stack and closes the drawer', async () => {
    await shell();
    // The key is taken before the press, so the comparison afterwards tells the same Home from a
    // new one put in its place.
    const [home] = stackKeys();
    await openDrawer();
    await pressRow('الرئيسية');
    expect(stackKeys()).toEqual([home]);
    expect(drawerOpen()).toBe(false);
    expect(store.get('currentScreen')).toMatchObject({ name: 'Home', key: home });
  });

  test('over other routes, the Home row returns to the first Home', async () => {
    await shell();
    const [home] = stackKeys();
    // The stack is now Home, Settings, Faq. The press must drop the upper two and keep the first
    // key, and loadedScreens must shrink with it.
    await goTo('Settings');
    await goTo('Faq');
    await openDrawer();
    await pressRow('الرئيسية');
    expect(stackKeys()).toEqual([home]);
    expect(store.get('loadedScreens')).toEqual([{ name: 'Home', params: {}, key: home }]);
    expect(store.get('currentScreen')?.name).toBe('Home');
  });

  test('on a stack that does not start at Home, the Home row opens Home', async () => {
    // The shell helper is not used here because it would put Home at the bottom. With Settings as
    // the single route, openHome has no first Home to return to, so Home is added and the stack
    // grows to two.
    seedShell();
    await renderShell();
    await act(async () => store.get('restNavigationTo')('Settings'));
    await settle();
    await openDrawer();
    await pressRow('الرئيسية');
    expect(topRoute()).toMatchObject({ name: 'Home', key: 'Home__', params: {} });
    expect(stackKeys()).toHaveLength(2);
  });

  test('the support row is drawn by its own view with two dancing stars', async () => {
    await shell();
    const row = screen.getByLabelText('دعم الموقع', hidden);
    // The row's component replaces badge, label and icon together, so the two animations and the
    // text come from SupportRow alone.
    expect(within(row).getAllByTestId('canned-tada', hidden)).toHaveLength(2);
    expect(within(row).getByText('دعم الموقع', hidden)).toBeTruthy();
    expect(within(row).queryByTestId('drawer-badge', hidden)).toBeNull();
  });
});

describe('the member block', () => {
  test('a guest gets the sign-up and sign-in buttons', async () => {
    await shell();
    expect(screen.getByTestId('drawer-guest', hidden)).toBeTruthy();
    expect(screen.getByText('أو', hidden)).toBeTruthy();
    expect(screen.queryByLabelText('ملفي الشخصي', hidden)).toBeNull();
    fireEvent.press(screen.getByTestId('drawer-sign-up', hidden));
    await settle();
    expect(topRoute()).toMatchObject({ name: 'SignUp', key: 'SignUp__' });
    // The drawer stays mounted beneath the new route, so the sign-in button can be pressed with
    // SignUp on top.
    fireEvent.press(screen.getByTestId('drawer-sign-in', hidden));
    await settle();
    expect(topRoute()).toMatchObject({ name: 'SignIn', key: 'SignIn__' });
  });

  test('a member gets the picture, the nick and the member rows', async () => {
    await shell({ currentMember: member });
    expect(screen.queryByTestId('drawer-guest', hidden)).toBeNull();
    expect(screen.getByText('ساكورا', hidden)).toBeTruthy();
    // The member has both icon and icon_cache; the file on the device is the one shown.
    expect(screen.getByTestId('drawer-member-picture', hidden).props.source).toEqual({
      uri: 'file:///members/5/large_icon.png',
    });
    // Searching inside the member block keeps the main rows out, and the filter drops any button
    // that has no accessibility label.
    const labels = within(screen.getByTestId('drawer-member', hidden))
      .getAllByRole('button', hidden)
      .map((row) => row.props.accessibilityLabel)
      .filter(Boolean);
    expect(labels).toEqual([
      'ملفي الشخصي',
      'الرسائل الخاصة',
      'جديدي',
      'فرقي',
      'إعداداتي',
      'تسجيل الخروج',
    ]);
  });

  // A badge needs a truthy count: 3 shows "3", while 0 shows none, just like missing counters. The
  // last case checks that each count lands on its own row.
  test.each([
    ['no counters', null, null, null],
    ['3 unread conversations', { unread_conversations: 3, teams_alerts: 0 }, '3', null],
    ['2 team alerts', { unread_conversations: 0, teams_alerts: 2 }, null, '2'],
    ['both', { unread_conversations: 12, teams_alerts: 1 }, '12', '1'],
  ])('badges with %s', async (_case, counters, conversations, teams) => {
    await shell({ currentMember: member, currentMemberCounters: counters });
    expect(badgeOn('الرسائل الخاصة')).toBe(conversations);
    expect(badgeOn('فرقي')).toBe(teams);
    for (const label of ['ملفي الشخصي', 'جديدي', 'إعداداتي', 'تسجيل الخروج']) {
      expect(badgeOn(label)).toBeNull();
    }
  });

  test('the badges follow the counters', async () => {
    await shell({ currentMember: member, currentMemberCounters: null });
    // MemberSection subscribes to the counters and lists them among its memo's dependencies, so a
    // change in the store alone redraws the badge, and a return to 0 removes it.
    act(() => store.set({ currentMemberCounters: { unread_conversations: 4, teams_alerts: 0 } }));
    expect(badgeOn('الرسائل الخاصة')).toBe('4');
    act(() => store.set({ currentMemberCounters: { unread_conversations: 0, teams_alerts: 0 } }));
    expect(badgeOn('الرسائل الخاصة')).toBeNull();
  });

  // The suffix follows the route name and two underscores: member 5 gives "MemberShow__5", and the
  // teams row, with suffix "5_teams", gives "MemberShow__5_teams".
  test.each([
    // row, route, key, parameters
    ['ملفي الشخصي', 'MemberShow', 'MemberShow__5', { member }],
    ['الرسائل الخاصة', 'MemberConversations', 'MemberConversations__', {}],
    ['جديدي', 'MemberTimeline', 'MemberTimeline__', {}],
    ['فرقي', 'MemberShow', 'MemberShow__5_teams', { member, initTab: 'teams' }],
    ['إعداداتي', 'MemberEdit', 'MemberEdit__', { member }],
  ])('%s opens %s as %s', async (label, name, key, params) => {
    await shell({ currentMember: member });
    await pressRow(label);
    expect(topRoute()).toMatchObject({ name, key });
    // An exact comparison, so a stray parameter such as initTab on the profile row would fail
    // here.
    expect(topRoute()!.params).toEqual(params);
  });

  // Both rows open MemberShow for the same member; the different suffixes keep the pages apart, so
  // each holds its own selected tab.
  test('the profile row and the teams row open two pages of their own', async () => {
    await shell({ currentMember: member });
    await pressRow('ملفي الشخصي');
    await pressRow('فرقي');
    expect(selectedTab()).toBe('tab-teams');
    await pressRow('ملفي الشخصي');
    // back on the first page, which opens on its last tab
    expect(topRoute()!.key).toBe('MemberShow__5');
    expect(selectedTab()).toBe('tab-comments');
  });

  test("the picture block opens the member's page without a tab", async () => {
    await shell({ currentMember: member });
    fireEvent.press(screen.getByTestId('drawer-member-block', hidden));
    await settle();
    expect(topRoute()).toMatchObject({ name: 'MemberShow', params: { member } });
    // toMatchObject accepts extra keys inside params, so the missing initTab needs a check of its
    // own.
    expect(topRoute()!.params).not.toHaveProperty('initTab');
  });

  test('sign-out opens its screen, and the next drawing shows the guest block', async () => {
    const signOut = jest.fn(async () => {
      store.set({ currentMember: null, memberAuthToken: null });
      return true;
    });
    seedShell({ currentMember: member, actions: { signOut } as any });
    await renderShell();
    await startAtHome();
    await pressRow('تسجيل الخروج');
    expect(signOut).toHaveBeenCalledTimes(1);
    await settle();
    expect(topRoute()!.name).toBe('Home');
    expect(screen.getByTestId('drawer-guest', hidden)).toBeTruthy();
    expect(screen.queryByText('ساكورا', hidden)).toBeNull();
  });

  test('another member builds the block afresh', async () => {
    await shell({ currentMember: member });
    // The new id changes the block's key from "5" to "6", so nick, picture and press handlers are
    // all rebuilt; the last check shows that the profile row now opens member 6.
    act(() => store.set({ currentMember: { id: 6, nick: 'ناروتو' } }));
    expect(screen.getByText('ناروتو', hidden)).toBeTruthy();
    // without a picture of its own, the fallback
    expect(screen.getByTestId('drawer-member-picture', hidden).props.source).toBe(
      images.memberIcon,
    );
    expect(screen.queryByText('ساكورا', hidden)).toBeNull();
    await pressRow('ملفي الشخصي');
    expect(topRoute()!.key).toBe('MemberShow__6');
  });
});
