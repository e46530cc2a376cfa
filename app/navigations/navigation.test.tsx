/*
 * Runs the shell with its route table, screen registry, keyed router and headers, and checks how
 * they work together when the store's navigation functions are called or buttons are pressed. Most
 * tests seed the store, render the shell, move to Home, navigate, and let the shell settle before
 * reading the stack, the visible header or the drawer. Route keys run through all of this: a key
 * is the route name, two underscores and an optional suffix, and it decides whether navigation
 * returns to an entry or pushes a new one.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import React from 'react';
import { Text, TouchableOpacity } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { store } from '../core/store';
import { routeTable } from './routes';
import { nameToComponent, registry } from './screenRegistry';
import {
  drawerOpen,
  goBack,
  goTo,
  renderShell,
  screen,
  seedShell,
  settle,
  stackKeys,
  stackRoutes,
  startAtHome,
  topRoute,
  waitingStandIn,
} from './testing';

jest.useFakeTimers();

const member = { id: 5, nick: 'ساكورا' };

async function shellAtHome() {
  // a sign-out that never ends keeps its screen on top
  const seeded = seedShell({ actions: waitingStandIn() });
  // The store has to be filled before the shell draws from it, and Home can be reached only once
  // the navigator is mounted.
  await renderShell();
  await startAtHome();
  return seeded;
}

const headerIds = ['stack-header', 'conversations-header', 'conversation-header'];

/** The header bars visible now (the top screen's), by test id. */
function visibleHeaders(): string[] {
  // queryByTestId gives null for no match but throws for several, so two visible bars of the same
  // kind also fail the test.
  return headerIds.filter((id) => screen.queryByTestId(id));
}

/** Whether the registered screen is built for the stack's top entry. */
function topScreenBuilt(
  name: string,
  screenType = routeTable.find((r) => r.name === name)!.screen,
) {
  // Screens lower in the stack can stay mounted, so finding the screen's type is not enough: with
  // two Home entries, only the instance carrying the top route's key counts. The lookup throws if
  // no instance of the type exists at all.
  const top = topRoute()!;
  return screen
    .UNSAFE_getAllByType(screenType as React.ComponentType<any>)
    .some((instance) => instance.props.route?.key === top.key);
}

describe('the route table', () => {
  // Routes whose title depends on their parameters appear twice, such as MangaForm for a new and
  // for an existing manga. The second CharacterShow row covers the fallback: an empty arabic_name
  // gives way to name, so the title is Zoro.
  const routes = [
    // route, params, header bar, title shown (null: no title bar)
    ['Banned', {}, null, null],
    ['LVWeb', {}, null, null],
    ['Generic', { component: <Text>محتوى</Text> }, 'stack-header', ''],
    ['Browser', { uri: '/faq', headerTitle: 'صفحة الموقع' }, 'stack-header', 'صفحة الموقع'],
    ['Splash', {}, null, null],
    ['Settings', {}, 'stack-header', 'الإعدادات'],
    ['Faq', {}, 'stack-header', 'أسئلة شائعة'],
    ['RewardedVideos', {}, 'stack-header', 'دعم الموقع'],
    ['TapjoyOfferwall', {}, 'stack-header', 'حائط المهام'],
    ['Home', {}, 'stack-header', 'الرئيسية'],
    ['QuickSearch', {}, null, null],
    ['NewsIndex', {}, 'stack-header', 'الأخبار'],
    ['NewsShow', { news: { id: 3, title: 'خبر جديد' } }, 'stack-header', 'خبر جديد'],
    ['FeaturedMangas', {}, 'stack-header', 'المميزة'],
    ['MangasIndex', {}, null, null],
    ['MangaShow', { manga: { id: 12, title: 'ون بيس' } }, null, null],
    ['MangaForm', { manga: { isNew: true } }, 'stack-header', 'إضافة مانجا جديدة'],
    ['MangaForm', { manga: { id: 12, title: 'ون بيس' } }, 'stack-header', 'ون بيس'],
    ['Reader', { release: { id: 345 } }, null, null],
    ['LatestReleases', {}, 'stack-header', 'أحدث الفصول'],
    [
      'ReleaseForm',
      { release: { isNew: true, manga: { title: 'ون بيس' } } },
      'stack-header',
      'إضافة فصل جديد',
    ],
    ['ReleaseForm', { release: { id: 8, manga: { title: 'ناروتو' } } }, 'stack-header', 'ناروتو'],
    ['ReleaseDetails', { release: { id: 77 } }, 'stack-header', '77'],
    [
      'CharacterShow',
      { character: { arabic_name: 'لوفي', name: 'Luffy' } },
      'stack-header',
      'لوفي',
    ],
    ['CharacterShow', { character: { arabic_name: '', name: 'Zoro' } }, 'stack-header', 'Zoro'],
    ['TeamShow', { team: { id: 7, name: 'فريق النجوم' } }, 'stack-header', 'فريق النجوم'],
    ['TeamForm', { team: { isNew: true } }, 'stack-header', 'إنشاء فريق جديد'],
    ['TeamForm', { team: { id: 7, name: 'فريق النجوم' } }, 'stack-header', 'فريق النجوم'],
    ['MemberShow', { member }, 'stack-header', 'ساكورا'],
    ['MemberTimeline', {}, 'stack-header', 'جديدي'],
    ['MemberEdit', { member }, 'stack-header', 'إعداداتي'],
    ['SignUp', {}, 'stack-header', 'تسجيل عضوية جديدة'],
    ['SignIn', {}, 'stack-header', 'تسجيل الدخول'],
    ['SignOut', {}, 'stack-header', 'جاري تسجيل الخروج...'],
    ['MemberConversations', {}, 'conversations-header', 'الرسائل الخاصة'],
    [
      'ConversationShow',
      {
        conversation: null,
        contactedMember: member,
        contactedMemberImageSource: { uri: 'file:///m.png' },
      },
      'conversation-header',
      null,
    ],
    ['NewConversation', {}, 'stack-header', 'رسالة جديدة'],
  ] as const;
  // The columns are reordered because the test name fills its placeholders by position: name,
  // header and title come first, and params stay last, out of the name.
  test.each(routes.map(([name, params, header, title]) => [name, header, title, params] as const))(
    '%s opens its screen under %p, titled %p',
    async (name, header, title, params) => {
      await shellAtHome();
      // The suffix x gives the entry a key of its own, so the Home row pushes a second Home,
      // Home__x, on top of the starting one.
      await goTo(name, params as Record<string, any>, 'x');
      expect(topRoute()).toMatchObject({ name, key: `${name}__x` });
      expect(topScreenBuilt(name)).toBe(true);
      expect(visibleHeaders()).toEqual(header ? [header] : []);
      // Null and an empty title are different cases: Generic must have a title element without
      // text, while null means that no such element exists.
      if (title !== null) expect(screen.getByTestId('header-title')).toHaveTextContent(title);
      else expect(screen.queryByTestId('header-title')).toBeNull();
    },
  );

  test('every route name is registered once, in the table order', () => {
    // The arrays are compared in order, so a new route has to be added here at the same position
    // as in the table.
    expect(routeTable.map((route) => route.name)).toEqual([
      'Banned',
      'LVWeb',
      'Generic',
      'Browser',
      'Splash',
      'Settings',
      'Faq',
      'RewardedVideos',
      'TapjoyOfferwall',
      'Home',
      'QuickSearch',
      'NewsIndex',
      'NewsShow',
      'FeaturedMangas',
      'MangasIndex',
      'MangaShow',
      'MangaForm',
      'Reader',
      'LatestReleases',
      'ReleaseForm',
      'ReleaseDetails',
      'CharacterShow',
      'TeamShow',
      'TeamForm',
      'MemberShow',
      'MemberTimeline',
      'MemberEdit',
      'SignUp',
      'SignIn',
      'SignOut',
      'MemberConversations',
      'ConversationShow',
      'NewConversation',
    ]);
    // only the table's direct routes skip the wrapper
    expect(routeTable.filter((route) => route.direct).map((route) => route.name)).toEqual([
      'Banned',
      'LVWeb',
      'Generic',
      'Browser',
      'Reader',
    ]);
  });

  test('the Generic route shows the passed view', async () => {
    await shellAtHome();
    await goTo('Generic', { component: <Text testID="generic-content">محتوى</Text> });
    expect(screen.getByTestId('generic-content')).toBeTruthy();
  });
});

describe('the screen registry', () => {
  const props = { route: { name: 'X', key: 'X__', params: {} }, navigation: {} as any };

  test('holds the 31 routes other than Banned and LVWeb', () => {
    const names = routeTable
      .map((route) => route.name)
      .filter((n) => n !== 'Banned' && n !== 'LVWeb');
    // Both lists are sorted, so only the names count and not their order; 33 table names less the
    // two filtered out leave 31.
    expect(Object.keys(registry).sort()).toEqual(names.sort());
    expect(names).toHaveLength(31);
  });

  // The last three names exist on every plain object through its prototype, so a bare property
  // lookup would find something for them. The lower-case home shows that names are matched by
  // exact case.
  test.each(['Banned', 'LVWeb', 'Nowhere', 'home', 'constructor', '__proto__', 'toString'])(
    'gives no view for %p',
    (name) => {
      expect(nameToComponent(name, props)).toBeNull();
    },
  );

  test('builds a registered screen with the properties given', () => {
    seedShell();
    const element = nameToComponent('MemberShow', {
      ...props,
      route: {
        name: 'MemberShow',
        key: 'MemberShow__7',
        params: { member: { id: 7, nick: 'عضو' } },
      },
    });
    render(element!);
    expect(screen.getByTestId('screen-MemberShow-title')).toHaveTextContent('عضو');
  });

  test('a screen keeps the parameters of its first showing', async () => {
    await shellAtHome();
    await goTo('MemberShow', { member: { id: 5, nick: 'الأول' } }, 5);
    await goTo('Settings');
    // the same entry again, with new parameters: the stack returns to it
    await goTo('MemberShow', { member: { id: 5, nick: 'الثاني' } }, 5);
    // MemberShow__5 is found at index 1, so Settings above it is dropped and the route takes the
    // new parameters. Its key is unchanged, so the mounted screen is kept, and it goes on showing
    // the title from its first parameters.
    expect(stackRoutes()).toEqual(['Home', 'MemberShow']);
    expect(topRoute()!.params).toEqual({ member: { id: 5, nick: 'الثاني' } });
    expect(screen.getByTestId('screen-MemberShow-title')).toHaveTextContent('الأول');
  });

  test('a store change does not rebuild a registered screen', async () => {
    await shellAtHome();
    await goTo('MemberShow', { member }, 5);
    const built = screen.UNSAFE_getByType(registry.MemberShow as React.ComponentType<any>);
    // Copying the styles gives an object with the same contents but a new identity, which is
    // enough to count as a change for whatever reads styles from the store.
    await act(async () => store.set({ loadedScreens: [], styles: { ...store.get('styles') } }));
    // The comparison is by identity, so it fails if the screen was unmounted and built again, even
    // with equal properties.
    expect(screen.UNSAFE_getByType(registry.MemberShow as React.ComponentType<any>)).toBe(built);
  });
});

describe('keyed navigation through the store', () => {
  test('a key on the stack is returned to, a new key is pushed', async () => {
    await shellAtHome();
    await goTo('MangaShow', { manga: { id: 1 } }, 1);
    await goTo('MangaShow', { manga: { id: 2 } }, 2);
    await goTo('TeamShow', { team: { id: 3, name: 'ف' } }, 3);
    expect(stackKeys().slice(1)).toEqual(['MangaShow__1', 'MangaShow__2', 'TeamShow__3']);
    // The stack is Home, MangaShow__1, MangaShow__2, TeamShow__3. The key is found at index 1, so
    // the router keeps the routes before it, adds the found route and drops the two above.
    await goTo('MangaShow', { manga: { id: 1 } }, 1);
    expect(stackKeys().slice(1)).toEqual(['MangaShow__1']);
    // Unlike the stack, loadedScreens grows with each call, so the returned-to screen is listed
    // twice. The first entry is the starting one, which has no key.
    expect(store.get('loadedScreens').map((entry) => entry.key)).toEqual([
      undefined,
      'MangaShow__1',
      'MangaShow__2',
      'TeamShow__3',
      'MangaShow__1',
    ]);
  });

  test('QuickSearch without a suffix twice is one stack entry', async () => {
    await shellAtHome();
    await goTo('QuickSearch');
    await goTo('QuickSearch');
    expect(stackRoutes()).toEqual(['Home', 'QuickSearch']);
    // Both calls share the key QuickSearch__, so the stack holds it once, but each call adds a
    // loaded screen: the starting entry plus two makes three.
    expect(store.get('loadedScreens')).toHaveLength(3);
  });

  test('goBack pops one route; restNavigationTo leaves a single route', async () => {
    await shellAtHome();
    await goTo('Settings');
    await goTo('Faq');
    await goBack();
    expect(stackRoutes()).toEqual(['Home', 'Settings']);
    await act(async () => store.get('restNavigationTo')('Banned'));
    await settle();
    expect(stackRoutes()).toEqual(['Banned']);
    expect(topScreenBuilt('Banned')).toBe(true);
  });

  test('an unknown route name changes nothing', async () => {
    await shellAtHome();
    // the navigation library reports the unhandled action in development
    const report = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The keyed router gives null for a name outside routeNames, which the library takes as
    // unhandled, so the stack keeps its single route.
    await goTo('Nowhere');
    report.mockRestore();
    expect(stackRoutes()).toEqual(['Home']);
  });
});

describe('the stack header', () => {
  test('on the first route the back button is invisible and ignores presses', async () => {
    await shellAtHome();
    const back = screen.getByTestId('header-back');
    expect(back).toBeDisabled();
    expect(back).toHaveStyle({ opacity: 0 });
    // The opacity alone would still let a press through, so the disabled state is tested by
    // pressing as well.
    fireEvent.press(back);
    await settle();
    expect(stackRoutes()).toEqual(['Home']);
  });

  test('on a pushed route the back button shows and goes back', async () => {
    await shellAtHome();
    await goTo('Settings');
    const back = screen.getByTestId('header-back');
    expect(back).not.toBeDisabled();
    expect(back).not.toHaveStyle({ opacity: 0 });
    fireEvent.press(back);
    await settle();
    expect(stackRoutes()).toEqual(['Home']);
    expect(screen.getByTestId('header-title')).toHaveTextContent('الرئيسية');
  });

  test('the search button opens QuickSearch', async () => {
    await shellAtHome();
    fireEvent.press(screen.getByTestId('header-search'));
    await settle();
    // The header passes no suffix to goTo, so the key ends in the bare underscores.
    expect(topRoute()).toMatchObject({ name: 'QuickSearch', key: 'QuickSearch__' });
  });

  test('on NewConversation the search button is invisible and does nothing', async () => {
    await shellAtHome();
    await goTo('NewConversation');
    const search = screen.getByTestId('header-search');
    expect(search).toBeDisabled();
    expect(search).toHaveStyle({ opacity: 0 });
    fireEvent.press(search);
    await settle();
    expect(topRoute()!.name).toBe('NewConversation');
    // two button places on each side keep the title in the middle
    const [left, title, right] = screen.getByTestId('stack-header').children as ReactTestInstance[];
    // The children are taken by position, so the frame must draw start, title and end in this
    // order. On the right the two touchables are the invisible search button and the drawer
    // button.
    expect(left.findAllByType(TouchableOpacity)).toHaveLength(2);
    expect(title.props.testID).toBe('header-title');
    expect(screen.getByTestId('header-title')).toHaveTextContent('رسالة جديدة');
    expect(right.findAllByType(TouchableOpacity)).toHaveLength(2);
  });

  test('the drawer button toggles the drawer', async () => {
    await shellAtHome();
    expect(drawerOpen()).toBe(false);
    fireEvent.press(screen.getByTestId('header-menu'));
    await settle();
    expect(drawerOpen()).toBe(true);
    // With the drawer open, the header behind it can count as hidden, and a default query would
    // then not find the button.
    fireEvent.press(screen.getByTestId('header-menu', { includeHiddenElements: true }));
    await settle();
    expect(drawerOpen()).toBe(false);
  });

  test('the first header stores its properties as the navigator, once', async () => {
    await shellAtHome();
    const first = store.get('navigator');
    expect(first?.route.name).toBe('Home');
    await goTo('Settings');
    // The Settings header runs the same mount effect but finds a navigator already stored. Splash
    // draws no stack header, which is why the first one stored belongs to Home.
    expect(store.get('navigator')).toBe(first);
    // screens open the drawer through it
    act(() => first!.navigation.toggleDrawer!());
    await settle();
    expect(drawerOpen()).toBe(true);
  });
});

describe('screens that draw their own bar', () => {
  test.each(['QuickSearch', 'MangasIndex'])('%s has a back and a drawer button', async (name) => {
    await shellAtHome();
    await goTo(name);
    fireEvent.press(screen.getByTestId('own-bar-menu'));
    await settle();
    expect(drawerOpen()).toBe(true);
    // The drawer is still open at this point, so the back button is looked up with hidden elements
    // included.
    fireEvent.press(screen.getByTestId('own-bar-back', { includeHiddenElements: true }));
    await settle();
    expect(stackRoutes()).toEqual(['Home']);
  });
});

describe('the conversation headers', () => {
  test('the list header opens a new conversation', async () => {
    await shellAtHome();
    await goTo('MemberConversations');
    fireEvent.press(screen.getByTestId('header-new-conversation'));
    await settle();
    expect(topRoute()).toMatchObject({ name: 'NewConversation', key: 'NewConversation__' });
  });

  test("a conversation's header shows the member and opens the member's page", async () => {
    await shellAtHome();
    await goTo(
      'ConversationShow',
      {
        conversation: { id: 40 },
        contactedMember: member,
        contactedMemberImageSource: { uri: 'file:///members/5/icon.png' },
      },
      40,
    );
    expect(screen.getByTestId('header-contact')).toHaveTextContent('ساكورا');
    expect(screen.getByTestId('header-contact-picture').props.source).toEqual({
      uri: 'file:///members/5/icon.png',
    });
    fireEvent.press(screen.getByTestId('header-contact'));
    await settle();
    // The key is built from the member's id, 5, and not from the conversation's suffix, 40.
    expect(topRoute()).toMatchObject({
      name: 'MemberShow',
      key: 'MemberShow__5',
      params: { member },
    });
  });

  test('the sign-out screen goes back once signing out has ended', async () => {
    let finish: (value: boolean) => void = () => undefined;
    // The promise stays open until the test calls finish, which its executor sets when signOut is
    // called. Until then finish is a function without effect, so calling it too early would end
    // nothing.
    const signOut = jest.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    seedShell({ actions: waitingStandIn({ signOut }) });
    await renderShell();
    await startAtHome();
    await goTo('SignOut', {});
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(topRoute()!.name).toBe('SignOut');
    // Resolving inside act lets the screen's reaction to the ended sign-out run before the stack
    // is read. The check before it shows that the screen had not gone back earlier.
    await act(async () => finish(true));
    await settle();
    expect(stackRoutes()).toEqual(['Home']);
  });
});
