// The reader screen over a fixture database with stubbed actions.
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { handles } from '../../../jest/webviewMock';
import { seedControls } from '../../components/commons/testing';
import { configureSettings, resetSettings } from '../../core/settings';
import { store } from '../../core/store';
import type { Sql } from '../../database/Sql';
import { mangaRecord, seedTables } from '../../database/readerTesting';
import { recorded } from '../../platform/analytics';
import { databaseInStore, rowsOf } from '../../records/testing';
import { Reader, readerScreenName, readerView } from './Reader';

declare global {
  // Adds the type of the matcher only, so that the calls below compile; nothing is registered here
  // at run time.
  namespace jest {
    interface Matchers<R> {
      toHaveAnimatedStyle(style: object): R;
    }
  }
}

// the page lists are read from real files, which can take a while on a busy machine
configure({ asyncUtilTimeout: 5000 });

let sql: Sql;
let actions: Record<string, jest.Mock>;
let setCurrentScreen: jest.Mock;

/**
 * The same object goes into every release made here, and the footer test expects it on the
 * neighbouring release too.
 */
const MANGA = { id: 7, title: 'X', is_oneshot: 0 };
const TEAMS = [
  { id: 3, name: 'فريق النور' },
  { id: 4, name: 'فريق آخر' },
];
/**
 * A release as the route hands it over, by default without `pages`. The reader then has nothing of
 * its own to show until the fetch answers; a test passes `pages` to act out a stored list.
 */
const release = (fields: Record<string, any> = {}) => ({
  id: 5,
  chapter: 12,
  chapterization_id: 12,
  views: 10,
  storage_key: 'key5',
  manga: MANGA,
  teams: TEAMS,
  ...fields,
});
/**
 * Two page names in one string, one per line. The reader takes a non-empty string for a page list
 * just as it does a filled array.
 */
const PAGES = '1.png\r\n2.png';

const visible = { reported: 0, deleted: 0, showable: 1 };

beforeEach(async () => {
  jest.useFakeTimers();
  seedControls({ mode: 'dark' });
  sql = await databaseInStore();
  // Three chapters in a row of manga 7, each with one release by team 3: release 4 is chapter 11,
  // 5 is chapter 12 and 6 is chapter 13. Release 5, which the tests open, so has a neighbour on
  // both sides.
  await seedTables(sql, {
    mangas: [mangaRecord(7, { title: 'X' })],
    teams: TEAMS,
    chapterizations: [11, 12, 13].map((chapter) => ({
      id: chapter,
      manga_id: 7,
      volume: 1,
      chapter,
    })),
    releases: [
      { id: 4, chapterization_id: 11, manga_id: 7, created_at: '2024-03-01 10:00:00', ...visible },
      { id: 5, chapterization_id: 12, manga_id: 7, created_at: '2024-03-02 10:00:00', ...visible },
      { id: 6, chapterization_id: 13, manga_id: 7, created_at: '2024-03-03 10:00:00', ...visible },
    ],
    releases_teams: [4, 5, 6].map((id) => ({ release_id: id, team_id: 3 })),
  });
  // The array is shared by the module that fills it, so it is emptied in place; a new array would
  // not be the one that gets written to.
  recorded.length = 0;
  setCurrentScreen = jest.fn();
  // By default the fetch echoes the release it was given and adds the page list, so whichever
  // release a test opens ends in the content view.
  actions = {
    fetchRelease: jest.fn(async (given: any) => ({ ...given, pages: PAGES })),
    getMangaReleases: jest.fn(async () => ({ success: true })),
    releaseRead: jest.fn(async () => undefined),
  };
  configureSettings({ mediaServer: 'https://media.test/uploads', os: 'ios' });
  store.set({
    actions: actions as any,
    setCurrentScreen,
    goTo: jest.fn(),
    appSettings: { reading_mode: 'vertical' },
    currentMember: null,
    height: 760,
    width: 360,
  });
});

afterEach(() => {
  jest.useRealTimers();
  resetSettings();
});

const mount = (given: Record<string, any>) =>
  render(<Reader route={{ params: { release: given }, key: 'Reader__' }} />);

// The rows pin the order of the rules. Loading wins even when pages are there. A failed fetch
// still shows the pages if they were stored before it, but not otherwise. Without pages it is the
// error view, even when nothing failed.
test.each([
  [{ isLoading: true, isError: false, isLocal: false, release: { pages: PAGES } }, 'loading'],
  [{ isLoading: false, isError: false, isLocal: false, release: { pages: PAGES } }, 'content'],
  [{ isLoading: false, isError: true, isLocal: true, release: { pages: PAGES } }, 'content'],
  [{ isLoading: false, isError: true, isLocal: false, release: { pages: PAGES } }, 'error'],
  [{ isLoading: false, isError: false, isLocal: false, release: { pages: '' } }, 'error'],
  [{ isLoading: false, isError: false, isLocal: false, release: {} }, 'error'],
])('%j shows the %s view', (state, expected) => {
  expect(readerView(state)).toBe(expected);
});

test('release 5 of "X" at chapter 12: the screen view, the events, the tracker row and the footer targets, also when the manga releases fail', async () => {
  // The refresh of the manga's releases fails here, yet the neighbours must still be found, since
  // they are read from the local tables afterwards.
  actions.getMangaReleases.mockRejectedValue(new Error('offline'));
  // In whole seconds, as the tracker stores them; the check below allows one second of difference
  // for the rounding.
  const before = Math.round(Date.now() / 1000);
  mount(release());
  expect(screen.getByTestId('reader-loading')).toBeTruthy();
  await waitFor(() => expect(screen.getByTestId('reader-content')).toBeTruthy());
  expect(readerScreenName(release())).toBe('Reader [5] - X - 12');
  expect(setCurrentScreen).toHaveBeenCalledWith('Reader [5] - X - 12', 'Reader');
  // An exact list: one event each for the manga and the release, then one for each team in the
  // order of the release's teams.
  expect(recorded).toEqual([
    {
      kind: 'event',
      name: 'manga_read',
      params: { event_category: 'Reading', event_label: 'Manga', value: 7 },
    },
    {
      kind: 'event',
      name: 'release_read',
      params: { event_category: 'Reading', event_label: 'Release', value: 5 },
    },
    {
      kind: 'event',
      name: 'team_read',
      params: { event_category: 'Reading', event_label: 'Team', value: 3 },
    },
    {
      kind: 'event',
      name: 'team_read',
      params: { event_category: 'Reading', event_label: 'Team', value: 4 },
    },
  ]);
  const [row] = await rowsOf(sql, 'readings_tracker');
  // The reader hands the row over as strings, but it is expected back from the table as numbers.
  expect(row).toMatchObject({ release_id: 5, deleted: 0 });
  expect(Math.abs(row.time_stamp - before)).toBeLessThanOrEqual(1);

  // the footer's targets come from the local database
  await waitFor(() => expect(screen.getByTestId('reader-next')).toBeEnabled());
  fireEvent.press(screen.getByTestId('reader-prev'));
  await waitFor(() =>
    expect(store.get('goTo')).toHaveBeenCalledWith('Reader', {
      release: expect.objectContaining({ id: 4, chapter: 11, manga: MANGA }),
    }),
  );
});

test('offline with the page list already stored: the content shows', async () => {
  // The fetch does not reject but resolves with an error mark, which the reader has to treat as a
  // failure too.
  actions.fetchRelease.mockResolvedValue({ isError: true, error: true });
  mount(release({ pages: PAGES }));
  await waitFor(() => expect(screen.getByTestId('reader-content')).toBeTruthy());
});

test('no page list and a failed fetch: the error view; reload fetches again without the spinner', async () => {
  actions.fetchRelease.mockResolvedValue({ isError: true });
  mount(release());
  await waitFor(() => expect(screen.getByTestId('reader-error')).toBeTruthy());
  expect(screen.getByText('رقم الفصل 5')).toBeTruthy();
  // Keeps the second fetch open until the test answers it, so the screen can be checked while the
  // reload is still under way.
  let answer!: (value: any) => void;
  actions.fetchRelease.mockImplementation(() => new Promise((done) => (answer = done)));
  fireEvent.press(screen.getByText('إعادة تحميل الفصل'));
  expect(actions.fetchRelease).toHaveBeenCalledTimes(2);
  // A reload does not go back to the loading state, so the error view stays up until the answer
  // replaces it.
  expect(screen.queryByTestId('reader-loading')).toBeNull();
  expect(screen.getByTestId('reader-error')).toBeTruthy();
  await act(async () => answer(release({ pages: PAGES })));
  await waitFor(() => expect(screen.getByTestId('reader-content')).toBeTruthy());
  // the tracker and the events are written once per load, not per fetch
  expect(
    recorded.filter((call) => call.kind === 'event' && call.name === 'release_read'),
  ).toHaveLength(1);
});

test('another chapter in the route: back to loading, the old answer is dropped, the new release loads', async () => {
  let first!: (value: any) => void;
  // Only the first fetch hangs; the one for release 6 falls back to the default stub and answers
  // with pages.
  actions.fetchRelease.mockImplementationOnce(() => new Promise((done) => (first = done)));
  const view = mount(release());
  view.rerender(
    <Reader
      route={{
        params: { release: release({ id: 6, chapter: 13, chapterization_id: 13 }) },
        key: 'Reader__',
      }}
    />,
  );
  await waitFor(() => expect(screen.getByTestId('reader-content')).toBeTruthy());
  // The answer for release 5 arrives last. If it were taken, the title would fall back to chapter
  // 12.
  await act(async () => first(release({ pages: PAGES, views: 999 })));
  expect(screen.getByTestId('reader-title').props.children).toBe('الفصل 13');
  expect(setCurrentScreen).toHaveBeenLastCalledWith('Reader [6] - X - 13', 'Reader');
  // Both releases were opened, so both are tracked, although the answer for the first was dropped.
  // The sort makes the check independent of the row order.
  expect((await rowsOf(sql, 'readings_tracker')).map((row) => row.release_id).sort()).toEqual([
    5, 6,
  ]);
});

test('the bars: shown at mount, hidden 2000 ms after loading, a tap or a page tap flips them', async () => {
  mount(release());
  const top = () => screen.getByTestId('reader-top-bar');
  const bottom = () => screen.getByTestId('reader-bottom-bar');
  await waitFor(() => expect(screen.getByTestId('reader-content')).toBeTruthy());
  // Gives the sliding animation time to reach its end, so the checks see resting positions and not
  // a step in between.
  const settle = () => act(async () => jest.advanceTimersByTime(400));
  await settle();
  expect(top()).toHaveAnimatedStyle({ transform: [{ translateY: 0 }] });
  // With the 400 ms of the first `settle` this makes 2100 ms since the content showed, just past
  // the 2000 ms after which the bars hide.
  await act(async () => jest.advanceTimersByTime(1700));
  await settle();
  // bar height 10 over an inset of 0 is 10 more than the bar
  const height = (store.get('styles').readerNavbar.height as number) + 10;
  // The top bar leaves upwards and the bottom bar downwards, each by its full height.
  expect(top()).toHaveAnimatedStyle({ transform: [{ translateY: -height }] });
  expect(bottom()).toHaveAnimatedStyle({ transform: [{ translateY: height }] });
  await act(async () => {
    // A tap on a page happens inside the web view and reaches the reader only as a message, so the
    // test sends that message instead of pressing a view.
    fireEvent(screen.getByTestId('reader-webview'), 'message', {
      nativeEvent: { data: JSON.stringify({ event: 'imageClicked', payload: { index: 0 } }) },
    });
  });
  await settle();
  expect(top()).toHaveAnimatedStyle({ transform: [{ translateY: 0 }] });
  expect(handles.length).toBeGreaterThan(0);
});
