// The home screen, its featured lists and the latest releases, over stubbed
// actions and database.
import { act, fireEvent, render as draw, screen } from '@testing-library/react-native';
import React from 'react';
import { ScrollView } from 'react-native';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { seedControls } from '../../components/commons/testing';
import MangaCarousel from '../../components/home/MangaCarousel';
import { REFRESH_INTERVAL } from '../../components/home/LatestReleases';
import { AUTOPLAY_INTERVAL } from '../../components/home/Carousel';
import Confetti from '../../components/home/Confetti';
import PlatformNotification from '../../components/home/PlatformNotification';
import { installExtensions, setAdifyRandom } from '../../core/extensions';
import { store } from '../../core/store';
import { resetDeviceFacts, setDeviceFacts } from '../../platform/device';
import { LinearGradient } from '../../platform/gradient';
import Featured from './Featured';
import Home from './Home';

// Runs once when the module loads, ahead of the first test.
installExtensions();

// The hook answers with no picture and a function that does nothing, so the components under test
// draw without the picture cache.
jest.mock('../../sync/pictureCache', () => ({
  useImageEffect: () => [undefined, () => undefined],
}));

/**
 * The mock below pushes into this very array, which is why beforeEach empties it in place and does
 * not assign a new one.
 */
const shownMessages: any[] = [];
jest.mock('../../components/overlays/Flash', () => ({
  showMessage: (message: any) => shownMessages.push(message),
}));

const manga = (id: number) => ({ id, title: `مانجا ${id}`, banner_blurhash: {} });
const mangas = (...ids: number[]) => ids.map(manga);
/**
 * The manga takes the release's id unless a third argument is given: release(9, 30, 3) is release
 * 9 of manga 3.
 */
const release = (id: number, chapterization_id: number, mangaId = id) => ({
  id,
  chapter: 1,
  chapterization_id,
  created_at: '2026-12-28 10:00:00',
  teams: [{ id: 1, name: 'فريق' }],
  manga: manga(mangaId),
});
/**
 * With a single release in the group, that release is also the one with the highest id and the
 * highest chapter.
 */
const group = (r: any) => ({ releases: [r], maxReleaseId: r, maxReleaseChapter: r });

/** A promise the test settles itself. */
function deferred<T = unknown>() {
  // The promise constructor runs its callback at once, so both functions are assigned before the
  // return; the exclamation marks tell the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Built anew in beforeEach, so call counts start at zero and an answer changed by one test does
 * not reach the next.
 */
let database: Record<string, jest.Mock>;
let actions: Record<string, jest.Mock>;
let goTo: jest.Mock;
let setCurrentScreen: jest.Mock;

beforeEach(() => {
  // The clock must be fixed before the day map is built, since its keys come from the current
  // weekday.
  jest.useFakeTimers({ now: new Date('2026-12-28T09:00:00Z') }); // a Monday in Riyadh
  shownMessages.length = 0;
  seedControls({ width: 412, height: 915 });
  // On a Monday this is 1, so yesterday's key is (1 + 6) % 7 = 0, today's is 1, and (1 + 5) % 7 =
  // 6 is the Saturday before. Adding 6 or 5 instead of subtracting keeps the remainder from going
  // negative.
  const today = new Date().getDay();
  const dayMap = {
    [String((today + 6) % 7)]: [group(release(1, 10))],
    [String(today)]: [group(release(3, 30)), group(release(2, 20))],
    [String((today + 5) % 7)]: [group(release(4, 40))],
  };
  database = {
    latestReleases: jest.fn(async () => dayMap),
    getNewlyTranslatedMangas: jest.fn(async () => mangas(1, 2)),
    getFinishedMangas: jest.fn(async () => mangas(3)),
    getHotMangas: jest.fn(async () => mangas(4, 5)),
    getRandomCollection: jest.fn(async () => null),
  };
  actions = {
    fetchFeaturedMangas: jest.fn(async () => undefined),
    doMajorSync: jest.fn(async () => undefined),
  };
  goTo = jest.fn();
  setCurrentScreen = jest.fn();
  // The app's commit equals the announced one, so by default no update banner appears; tests that
  // want one replace serverData.
  store.set({
    database: database as any,
    actions: actions as any,
    goTo,
    setCurrentScreen,
    commit: 'E',
    serverData: { latestBuild: 28, latestVersion: '2.16', latestCommit: 'E' },
  });
  // A fixed random value makes the place of the ad among the slides the same on each run;
  // afterEach puts Math.random back.
  setAdifyRandom(() => 0.5);
});
afterEach(() => {
  setAdifyRandom(Math.random);
  jest.useRealTimers();
});

/** Draws under the gesture root, as the app container does. */
const render = (ui: React.ReactElement) => draw(ui, { wrapper: GestureHandlerRootView });

/**
 * An empty async act lets settled promises and the renders they cause finish, without moving the
 * fake clock.
 */
const flush = () => act(async () => {});
/**
 * The timers due within the span fire back to back, and promise callbacks run only afterwards.
 * Tests that need a render between two ticks therefore call this once per tick.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

describe('Home tabs and the latest releases', () => {
  // Follows one tab from unbuilt to unmounted, with the call counts as proof of when the reading
  // and syncing timer lives.
  test('featured shows first; the latest tab is built, syncs and reads only once pressed', async () => {
    const view = render(<Home />);
    await flush();
    expect(screen.getByTestId('screen-Home')).toBeTruthy();
    expect(screen.getByTestId('tab-featured').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('screen-FeaturedMangas')).toBeTruthy();
    expect(screen.queryByTestId('screen-LatestReleases')).toBeNull();
    // Two whole intervals pass with the tab unpressed, which shows that no refresh timer runs for
    // it yet.
    await advance(REFRESH_INTERVAL * 2);
    expect(database.latestReleases).not.toHaveBeenCalled();
    expect(actions.doMajorSync).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('tab-latestReleases'));
    await flush();
    expect(database.latestReleases).toHaveBeenCalledTimes(1);
    // Opening the tab reads the stored releases at once, but the first sync waits for the first
    // tick.
    expect(actions.doMajorSync).not.toHaveBeenCalled();
    // today's tab is shown first and stands last; yesterday's before it
    const titles = screen
      .getAllByTestId(/^tab-\d$/)
      .map((tab) => [tab.props.testID, tab.props.accessibilityState.selected]);
    // Three days are in the map but only two tabs are expected: the group of two days ago gets
    // none.
    const today = new Date().getDay();
    expect(titles).toEqual([
      [`tab-${(today + 6) % 7}`, false],
      [`tab-${today}`, true],
    ]);
    // These names hold only because the clock stands on a Monday.
    expect(screen.getByText('اليوم (الإثنين)')).toBeTruthy();
    expect(screen.getByText('أمس (الأحد)')).toBeTruthy();
    expect(screen.getByTestId('release-snip-3')).toBeTruthy();

    // One tick makes one sync and one more read, so the reads stay one ahead of the syncs: 2
    // against 1, then 3 against 2.
    await advance(REFRESH_INTERVAL);
    expect(actions.doMajorSync.mock.calls).toEqual([[true]]);
    expect(database.latestReleases).toHaveBeenCalledTimes(2);
    await advance(REFRESH_INTERVAL);
    expect(actions.doMajorSync).toHaveBeenCalledTimes(2);
    expect(database.latestReleases).toHaveBeenCalledTimes(3);

    view.unmount();
    // Three further intervals leave both counts as they were, so unmounting has cleared the timer.
    await advance(REFRESH_INTERVAL * 3);
    expect(actions.doMajorSync).toHaveBeenCalledTimes(2);
    expect(database.latestReleases).toHaveBeenCalledTimes(3);
  });

  test('a tick neither waits for a sync that never settles nor stops on one that fails', async () => {
    // The first sync stays pending for good, the second throws synchronously instead of rejecting,
    // and the third falls back to the default answer from beforeEach.
    actions.doMajorSync
      .mockImplementationOnce(() => new Promise(() => undefined))
      .mockImplementationOnce(() => {
        throw new Error('busy');
      });
    render(<Home />);
    fireEvent.press(screen.getByTestId('tab-latestReleases'));
    await advance(REFRESH_INTERVAL * 3);
    expect(actions.doMajorSync).toHaveBeenCalledTimes(3);
    // One read when the tab opens and one for each of the three ticks.
    expect(database.latestReleases).toHaveBeenCalledTimes(4);
  });

  test('an empty day map keeps the spinner and shows no message', async () => {
    // This replaces the answer for later calls too, so both the opening read and the tick get an
    // empty map.
    database.latestReleases.mockResolvedValue({});
    render(<Home />);
    fireEvent.press(screen.getByTestId('tab-latestReleases'));
    await advance(REFRESH_INTERVAL);
    expect(screen.getByTestId('latest-releases-loading')).toBeTruthy();
    // An empty object is the value of flashMessage while no message has been written.
    expect(store.get('flashMessage')).toEqual({});
    // An empty list in place of the map must count as no days as well.
    database.latestReleases.mockResolvedValue([]);
    await advance(REFRESH_INTERVAL);
    expect(screen.getByTestId('latest-releases-loading')).toBeTruthy();
  });

  test('only a new group today mounts the lists anew', async () => {
    render(<Home />);
    fireEvent.press(screen.getByTestId('tab-latestReleases'));
    await flush();
    // Kept for comparing identity: the same instance later means the list was updated in place, a
    // different one means it was mounted anew.
    const first = screen.getByTestId('release-snip-3');
    const today = String(new Date().getDay());
    // The recorded result of an async mock is its promise, so it has to be awaited to get the map.
    const map = await database.latestReleases.mock.results[0].value;
    // a second team's release of the newest chapter: the same key, nothing redrawn
    const again = { ...map, [today]: [group(release(9, 30, 3)), group(release(2, 20))] };
    database.latestReleases.mockResolvedValue(again);
    await advance(REFRESH_INTERVAL);
    // Release 9 shares chapterization 30 with release 3, so the list on screen stays untouched and
    // release 9 is not drawn.
    expect(screen.getByTestId('release-snip-3')).toBe(first);
    expect(screen.queryByTestId('release-snip-9')).toBeNull();
    // a new group today
    const added = { ...map, [today]: [group(release(11, 110)), ...map[today]] };
    database.latestReleases.mockResolvedValue(added);
    await advance(REFRESH_INTERVAL);
    expect(screen.getByTestId('release-snip-11')).toBeTruthy();
    // Release 3 is still shown, but by a new instance, which is what tells a fresh mount from an
    // update.
    expect(screen.getByTestId('release-snip-3')).not.toBe(first);
  });
});

describe('the notices', () => {
  test('the toast without tags is written before the notification', async () => {
    const written: any[] = [];
    // The later message overwrites the earlier one in the store, so each write is recorded as it
    // happens; reading the store at the end would show only the last.
    store.subscribe('flashMessage', () => written.push(store.get('flashMessage')));
    store.set({
      serverData: {
        latestBuild: 28,
        latestVersion: '2.16',
        latestCommit: 'E',
        globalToast: '<b>مرحبا</b><br>بكم',
        notification: 'صيانة الليلة',
      },
    });
    // Drops whatever was recorded during the setup, so the list holds only what drawing Home
    // writes.
    written.length = 0;
    render(<Home />);
    await flush();
    // The line break in the toast turns into a space while the bold tags vanish, leaving two words
    // that do not run together.
    expect(written).toEqual([
      { message: 'مرحبا بكم', type: 'success', icon: 'check-circle' },
      { message: 'صيانة الليلة', type: 'warning', icon: 'exclamation-triangle' },
    ]);
  });

  // Covers absent fields, values of the wrong type, and a toast that is empty once its tags are
  // removed.
  test.each([
    ['no notices', {}],
    ['notices that are not texts', { globalToast: 5, notification: false }],
    ['a toast of tags only', { globalToast: '<p></p>' }],
  ])('%s write no flash message', async (_name, extra) => {
    store.set({ serverData: { latestBuild: 28, latestVersion: '2.16', ...extra } });
    render(<Home />);
    await flush();
    expect(store.get('flashMessage')).toEqual({});
  });

  // The commits are later than, earlier than and equal to the app's, then missing and not a text;
  // only the later one may raise the banner.
  test.each([
    ['F', true],
    ['A', false],
    ['E', false],
    [undefined, false],
    [7, false],
  ])('a latest commit %p against "E" shows the update banner: %p', async (latestCommit, shown) => {
    store.set({ serverData: { latestBuild: 28, latestVersion: '2.16', latestCommit } as any });
    render(<Home />);
    // Checked before the clock moves, to show that this call is deferred and not made during the
    // first draw.
    expect(setCurrentScreen).not.toHaveBeenCalled();
    await advance(10);
    expect(setCurrentScreen).toHaveBeenCalledWith('Home');
    // The screen name is reported in each case; only the banner depends on the commit.
    expect(shownMessages.length).toBe(shown ? 1 : 0);
  });

  test('the banner: its texts, 6000 ms, and a press that opens the app page', async () => {
    store.set({ serverData: { latestBuild: 28, latestVersion: '2.16', latestCommit: 'F' } });
    render(<Home />);
    await advance(10);
    // The message component is mocked, so the banner is the plain object handed to showMessage,
    // and its press is tried by calling onPress directly.
    const [banner] = shownMessages;
    expect(banner).toMatchObject({
      message: 'هنالك تحديث للتطبيق',
      description: 'أغلق التطبيق وأعد فتحه، أو اضغط هنا لمعاودة تحميله',
      type: 'warning',
      icon: 'sync',
      duration: 6000,
    });
    banner.onPress();
    expect(goTo).toHaveBeenCalledWith('Browser', {
      headerTitle: 'صفحة التطبيق',
      uri: '/mobile_app',
    });
  });

  test('without server data Home draws and shows nothing', async () => {
    // Home reaches into the server data when it mounts, so an undefined value must pass through
    // the notification and commit checks without throwing.
    store.set({ serverData: undefined as any });
    render(<Home />);
    await advance(10);
    expect(screen.getByTestId('screen-Home')).toBeTruthy();
    expect(shownMessages).toEqual([]);
    expect(screen.queryByTestId('confetti')).toBeNull();
  });

  test('the confetti: 350 pieces, 5500 ms fall, 700 ms explosion after 300 ms, fading, from 10, 0; once', async () => {
    store.set({ serverData: { latestBuild: 28, latestVersion: '2.16', showConfetti: true } });
    const view = render(<PlatformNotification />);
    // Looked up by component type, because the timing props belong to the component and not to the
    // views it draws.
    const burst = screen.UNSAFE_getByType(Confetti);
    expect(burst.props).toMatchObject({
      count: 350,
      fallSpeed: 5500,
      explosionSpeed: 700,
      autoStartDelay: 300,
      fadeOut: true,
      origin: { x: 10, y: 0 },
    });
    expect(screen.getByTestId('confetti').children).toHaveLength(350);
    // Calls the end handler directly instead of waiting out 300 + 700 + 5500 = 6500 ms.
    await act(async () => burst.props.onAnimationEnd());
    expect(screen.queryByTestId('confetti')).toBeNull();
    // A new render of the same instance keeps the finished burst away, while a fresh mount after
    // the unmount plays it again, so the memory of it lasts only as long as the component.
    view.rerender(<PlatformNotification />);
    expect(screen.queryByTestId('confetti')).toBeNull();
    view.unmount();
    render(<PlatformNotification />);
    expect(screen.getByTestId('confetti')).toBeTruthy();
  });

  test('a burst ends once its start delay, explosion and fall are over', async () => {
    const ended = jest.fn();
    render(<Confetti count={4} fallSpeed={500} explosionSpeed={100} onAnimationEnd={ended} />);
    // No start delay is passed, so the default of 300 ms applies and the end is due at 300 + 100 +
    // 500 = 900 ms. The clock stops at 890 first and then goes on to 910.
    await advance(300 + 100 + 490);
    expect(ended).not.toHaveBeenCalled();
    await advance(20);
    expect(ended).toHaveBeenCalledTimes(1);
  });
});

describe('Featured', () => {
  test('during the fetch: hot spins, finished shows its list, new stays hidden until it has manga', async () => {
    // Keeps the fetch open so that the state before its end can be examined, then lets the test
    // end it.
    const fetch = deferred();
    actions.fetchFeaturedMangas.mockReturnValue(fetch.promise);
    // Only the first read is empty; the second, made after the fetch, gets the two manga of the
    // default answer.
    database.getNewlyTranslatedMangas.mockResolvedValueOnce([]);
    render(<Featured />);
    await flush();
    // Describes each carousel on screen by its title and whether it spins. A title is matched to
    // its carousel by searching that carousel's own tree, since the text query covers the whole
    // screen.
    const carousels = () =>
      screen.getAllByTestId('manga-carousel').map((carousel) => ({
        title: screen
          .getAllByText(/مانجات|المانجات/)
          .find((t) => carousel.findAll((n) => n === t).length > 0)?.props.children,
        spinning: carousel.findAll((n) => n.type === ('ActivityIndicator' as any)).length > 0,
      }));
    // The new list is missing altogether, not drawn empty, so only two carousels are found.
    expect(carousels()).toEqual([
      { title: 'مانجات اكتملت ترجمتها هذا الأسبوع', spinning: false },
      { title: 'المانجات الرائجة', spinning: true },
    ]);
    // The collection waits for the fetch to settle, so it must not have been read yet.
    expect(database.getRandomCollection).not.toHaveBeenCalled();

    await act(async () => fetch.resolve(undefined));
    // One read at mount from the stored lists and one more once loading has ended.
    expect(database.getNewlyTranslatedMangas).toHaveBeenCalledTimes(2);
    expect(database.getNewlyTranslatedMangas).toHaveBeenLastCalledWith({ limit: 10 });
    expect(database.getFinishedMangas).toHaveBeenLastCalledWith({ limit: 10 });
    expect(database.getRandomCollection).toHaveBeenCalledTimes(1);
    expect(carousels()).toEqual([
      { title: 'مانجات جديدة', spinning: false },
      { title: 'مانجات اكتملت ترجمتها هذا الأسبوع', spinning: false },
      { title: 'المانجات الرائجة', spinning: false },
    ]);
    expect(screen.getAllByTestId('admob-banner')).toHaveLength(2);
  });

  test('a failed fetch still reads the collection, shown with its text without tags', async () => {
    // The rejection must be swallowed in Featured, or the collection would not be read after it.
    actions.fetchFeaturedMangas.mockRejectedValue(new Error('offline'));
    database.getRandomCollection.mockResolvedValue({
      id: 1,
      title: 'مختارات',
      body: '<p>مانجا&nbsp;رائعة</p>',
      mangas: mangas(7, 8),
    });
    render(<Featured />);
    await flush();
    expect(database.getRandomCollection).toHaveBeenCalledTimes(1);
    expect(screen.getByText('مختارات')).toBeTruthy();
    // The paragraph tags are gone and the entity between the two words reads as a space.
    expect(screen.getByText('مانجا رائعة')).toBeTruthy();
    expect(screen.getByTestId('manga-snip-7')).toBeTruthy();
    expect(screen.getByTestId('manga-snip-8')).toBeTruthy();
  });

  test('on tablets the collection stands in its own column on the left, the carousels half as wide', async () => {
    // Set before the controls are seeded again and before Featured is drawn, so both work with the
    // tablet fact in place.
    setDeviceFacts({ isTablet: true });
    try {
      seedControls({ width: 1024, height: 768 });
      // Follows the second seeding, so that this test's mocks are in the store whatever that call
      // has written.
      store.set({ database: database as any, actions: actions as any, goTo });
      database.getRandomCollection.mockResolvedValue({ id: 1, title: 'مختارات', mangas: [] });
      render(<Featured />);
      await flush();
      // The carousels and other parts may hold scroll views of their own; the prefix filter leaves
      // just the two columns, in drawing order from the left.
      const columns = screen
        .UNSAFE_getAllByType(ScrollView)
        .map((scroll) => scroll.props.testID)
        .filter((id) => id?.startsWith('featured-'));
      expect(columns).toEqual(['featured-collection-scroll', 'featured-scroll']);
      const collection = screen.getByTestId('manga-collection');
      // Looks for the collection among everything inside the carousels' column and expects no
      // match, so it is not drawn there as on a phone.
      expect(screen.getByTestId('featured-scroll').findAll((n) => n === collection)).toHaveLength(
        0,
      );
      const [slider] = screen.UNSAFE_getAllByProps({ testID: 'carousel' });
      // Half of the 1024 wide screen, as the carousels get one of two columns.
      expect(slider.props.sliderWidth).toBe(512);
    } finally {
      // Stands in finally so that a failed expectation does not leave the tablet fact set for
      // later tests.
      resetDeviceFacts();
    }
  });

  test('a fetch answered with an error result is settled like any other', async () => {
    // The promise resolves although its value reports an error; Featured does not look at the
    // value, so the collection is read just the same. The default answer for it is null, hence no
    // collection on screen.
    actions.fetchFeaturedMangas.mockResolvedValue({ isError: true, isLoading: false });
    render(<Featured />);
    await flush();
    expect(database.getRandomCollection).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('manga-collection')).toBeNull();
  });
});

describe('MangaCarousel', () => {
  const ten = mangas(1, 2, 3, 4, 5, 6, 7, 8, 9, 10);
  const dots = () => screen.getAllByTestId(/^carousel-dot-/);
  // Gives the index of the selected dot, or -1 if none is selected, so a comparison with 0 also
  // proves that a dot is marked.
  const activeDot = () =>
    dots().findIndex((dot) => dot.props.accessibilityState?.selected === true);
  const carouselData = () => screen.UNSAFE_getByProps({ testID: 'carousel' }).props.data;

  test('10 manga give 11 slides with one ad and 11 dots; 3 slides are built', () => {
    render(<MangaCarousel title="عنوان" mangas={ten} />);
    // The ad is put among the slides as an item of its own: 10 manga + 1 ad = 11, and each item
    // has its dot.
    expect(carouselData()).toHaveLength(11);
    expect(carouselData().filter((item: any) => item.isAd)).toHaveLength(1);
    expect(dots()).toHaveLength(11);
    expect(activeDot()).toBe(0);
    // Counts either kind of slide, since the ad may be one of those built: the shown slide and its
    // neighbour on each side.
    expect(screen.getAllByTestId(/^manga-slide-|^native-carousel$/)).toHaveLength(3);
  });

  test('a slide press opens the manga under its id', () => {
    render(<MangaCarousel title="عنوان" mangas={ten} />);
    fireEvent.press(screen.getByTestId('manga-slide-1'));
    // The third argument is the manga's id, here 1 for the first of the list.
    expect(goTo).toHaveBeenCalledWith('MangaShow', { manga: ten[0] }, 1);
  });

  test('a new colour theme reaches the slides already built: their gradient ends in the new primary colour', () => {
    render(<MangaCarousel title="عنوان" mangas={ten} />);
    // The last colour of each gradient on screen; put in a set, equal colours collapse to one, so
    // a single slide left with the old colour would make the comparison fail.
    const gradientEnd = () =>
      screen.UNSAFE_getAllByType(LinearGradient).map((gradient) => gradient.props.colors.at(-1));
    const table = store.get('styles');
    expect(new Set(gradientEnd())).toEqual(new Set([table.$primaryColor]));
    // Builds a second style table from the same settings with only the theme changed, then puts it
    // in the store while the slides stay mounted.
    const red = table.rebuild({ ...table.configs, theme: 'red' });
    act(() => store.set({ styles: red }));
    expect(new Set(gradientEnd())).toEqual(new Set([red.$primaryColor]));
    // Guards the check above, which would prove nothing if both themes had the same primary
    // colour.
    expect(red.$primaryColor).not.toBe(table.$primaryColor);
  });

  test('autoplay runs on Home, stops once another screen is opened and runs again on Home', async () => {
    render(<MangaCarousel title="عنوان" mangas={ten} />);
    await advance(AUTOPLAY_INTERVAL);
    expect(activeDot()).toBe(1);
    await act(async () => store.set({ currentScreen: { name: 'MangaShow', params: {} } }));
    // Three intervals would have moved the carousel to slide 4 had autoplay gone on; the dot stays
    // at 1.
    await advance(AUTOPLAY_INTERVAL * 3);
    expect(activeDot()).toBe(1);
    await act(async () => store.set({ currentScreen: { name: 'Home', params: {} } }));
    await advance(AUTOPLAY_INTERVAL);
    // Autoplay goes on from the slide where it stopped, so the next one is 2 and not 1.
    expect(activeDot()).toBe(2);
  });

  test('autoplay loops from the last slide to the first', async () => {
    render(<MangaCarousel title="عنوان" mangas={mangas(1, 2, 3)} />);
    // three manga and one ad
    expect(dots()).toHaveLength(4);
    // Starts on slide 0 and takes one interval per step; after index 3, the last of four, comes 0
    // again.
    for (const expected of [1, 2, 3, 0]) {
      await advance(AUTOPLAY_INTERVAL);
      expect(activeDot()).toBe(expected);
    }
  });

  test('a shorter list keeps the shown slide within the slides; an empty one keeps the slides', async () => {
    const view = render(<MangaCarousel title="عنوان" mangas={ten} />);
    // One interval at a time, so that each step is drawn before the next; nine of them lead from
    // slide 0 to slide 9.
    for (let step = 0; step < 9; step += 1) await advance(AUTOPLAY_INTERVAL);
    expect(activeDot()).toBe(9);
    view.rerender(<MangaCarousel title="عنوان" mangas={mangas(1, 2, 3)} />);
    await flush();
    expect(dots()).toHaveLength(4);
    // Index 9 no longer exists among the four slides, so the last one, 3, is shown instead of a
    // jump to the start.
    expect(activeDot()).toBe(3);
    view.rerender(<MangaCarousel title="عنوان" mangas={[]} />);
    await flush();
    // An empty list does not replace the slides already there, so the four dots remain.
    expect(dots()).toHaveLength(4);
  });

  test('a swipe to the right goes forward, to the left back (looping); a short drag stays', async () => {
    render(<MangaCarousel title="عنوان" mangas={ten} />);
    // Plays a whole drag: begin, half the distance, the full distance, release. A positive
    // distance is a move to the right.
    const swipe = async (translationX: number) => {
      const pan = getByGestureTestId('carousel-pan');
      await act(async () => {
        fireGestureHandler(pan, [
          { state: State.BEGAN, translationX: 0 },
          { state: State.ACTIVE, translationX: translationX / 2 },
          { state: State.ACTIVE, translationX },
          { state: State.END, translationX },
        ]);
        jest.advanceTimersByTime(1);
      });
    };
    await swipe(200);
    expect(activeDot()).toBe(1);
    await swipe(-200);
    await swipe(-200);
    // From slide 1 the first swipe back reaches 0 and the second wraps round to 10, the last of
    // the 11 slides.
    expect(activeDot()).toBe(10);
    // A drag of 20 is too short to change the slide, whereas 200 was enough above.
    await swipe(20);
    expect(activeDot()).toBe(10);
    // a press right after a swipe belongs to the swipe
    fireEvent.press(screen.getByTestId('manga-slide-10'));
    // The press comes with no time passed since the last drag, so it must not open the manga.
    expect(goTo).not.toHaveBeenCalled();
  });

  test('back on Home after another screen, the first slide still has a slide on each side', async () => {
    render(<MangaCarousel title="عنوان" mangas={ten} />);
    // Opening another screen stops autoplay; the slides around the shown one must survive that.
    await act(async () => store.set({ currentScreen: { name: 'MangaShow', params: {} } }));
    await flush();
    expect(activeDot()).toBe(0);
    // the last slide stands to the right of the first, the second to its left
    expect(screen.getByTestId('manga-slide-10')).toBeTruthy();
    // Finding manga 10 and manga 2 as neighbours also relies on the fixed random value, which
    // keeps the ad out of both places.
    expect(screen.getByTestId('manga-slide-2')).toBeTruthy();
  });

  // The last column names what must be seen: the title with a spinner, nothing at all, or the
  // title alone. Loading wins over removeEmpty, so a list still being fetched is not hidden.
  test.each([
    ['loading', { isLoading: true, removeEmpty: true, mangas: [] }, 'spinner'],
    ['empty with removeEmpty', { removeEmpty: true, mangas: [] }, 'nothing'],
    ['empty', { mangas: [] }, 'title'],
  ])('%s shows %s', (_name, props, shown) => {
    render(<MangaCarousel title="عنوان" {...(props as any)} />);
    // Only the 'nothing' case hides the title, and only the 'spinner' case has an indicator, so
    // the two checks together tell the three outcomes apart.
    expect(!!screen.queryByText('عنوان')).toBe(shown !== 'nothing');
    expect(!!screen.UNSAFE_queryByType('ActivityIndicator' as any)).toBe(shown === 'spinner');
  });
});
