// The reader page host, the bars' parts and the settings sheet, over a
// fixture database and the recording web view.
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { handles } from '../../../jest/webviewMock';
import { configureSettings, resetSettings } from '../../core/settings';
import { store } from '../../core/store';
import type { Sql } from '../../database/Sql';
import type { CurrentMember } from '../../database/records';
import { mangaRecord, seedTables } from '../../database/readerTesting';
import fs from '../../platform/fs';
import { rowsOf, databaseInStore } from '../../records/testing';
import { seedControls } from '../commons/testing';
import { readerBarHeight } from './bars';
import ReaderContent from './ReaderContent';
import ReaderFooter, { ChapterComments, chapterButtonState, shareTexts } from './ReaderFooter';
import ReaderHeader, { ChapterInfoSheet, viewsText } from './ReaderHeader';
import ReaderSettings, { selectedMode } from './ReaderSettings';

// the page lists are read from real files, which can take a while on a busy machine
configure({ asyncUtilTimeout: 5000 });

/**
 * Assigned anew in beforeEach, so each test works with its own database and mocks. The helpers
 * below read the store or the web view at call time and hold no copies of these.
 */
let sql: Sql;
let actions: Record<string, jest.Mock>;
let goTo: jest.Mock;

/**
 * Not a one-shot, so the chapter buttons show. The bars' tests spread this record and set
 * is_oneshot to 1 for the hidden case.
 */
const MANGA = { id: 7, title: 'X', is_oneshot: 0 };
/**
 * The page names are split by CRLF and stand out of reading order: 2, 1, 10. The expected list is
 * 1, 2, 10, which a plain text sort would miss by giving 1, 10, 2. The release id 5 and the
 * chapterization id 12 differ, so a test can tell which of the two was used.
 */
const RELEASE = {
  id: 5,
  chapter: 12,
  chapterization_id: 12,
  views: 1200,
  created_at: '2024-03-05 10:00:00',
  storage_key: 'key5',
  pages: '2.png\r\n1.png\r\n10.png',
  webp_pages: '2.webp\r\n1.webp\r\n10.webp',
  manga: MANGA,
  teams: [{ id: 3, name: 'فريق النور' }],
};

/**
 * A function, so the document path is read when a test asks for it. The mq folder is what the
 * tests expect with the quality '2' set in beforeEach.
 */
const folder = () => `${fs.documentDirectoryPath}/releases/5/mq`;
const media = (name: string) => `https://media.test/uploads/releases/key5/mq/${name}`;
/**
 * Base64 of equal bytes, not a real picture. The size matters: a twin below MIN_FILE_SIZE is not
 * taken as stored, and the tests here need the 300 bytes to count.
 */
const png = (size = 300) => Buffer.alloc(size, 7).toString('base64');

/**
 * Reads the newest web view handle, so after a second mount in one test the messages of the first
 * are out of sight. The host posts JSON text, and each call parses it again into fresh objects.
 */
function posted(): { event: string; payload: any }[] {
  return handles[handles.length - 1].posted.map((text: string) => JSON.parse(text));
}
const events = () => posted().map((message) => message.event);
const webView = () => screen.getByTestId('reader-webview');
/**
 * Speaks for the page: one JSON text of event and payload, as the host's message handler receives
 * it. The async act lets promise work started by the handler go on before the test continues.
 */
const send = (event: string, payload: unknown) =>
  act(async () => {
    fireEvent(webView(), 'message', { nativeEvent: { data: JSON.stringify({ event, payload }) } });
  });

// Fake timers go in before anything renders, since the read mark, the press guard and the delayed
// jumps are all checked by moving the clock by hand.
beforeEach(async () => {
  jest.useFakeTimers();
  seedControls({ mode: 'dark' });
  sql = await databaseInStore();
  // Stored pages are real files and outlast a test. Without this a page written by one test would
  // show up as existing in the next; a folder that isn't there yet is fine.
  await fs.unlink(`${fs.documentDirectoryPath}/releases`).catch(() => undefined);
  goTo = jest.fn();
  actions = { releaseRead: jest.fn(async () => undefined) };
  // The media server here has to agree with the addresses that media() builds.
  configureSettings({ mediaServer: 'https://media.test/uploads', os: 'ios' });
  // The token stands both in the settings and in the member, so the check that it is not posted
  // covers both ways it could get into a message.
  store.set({
    goTo,
    actions: actions as any,
    appSettings: { quality: '2', reading_mode: 'vertical', authToken: 'secret-token' },
    currentMember: {
      id: 9,
      email: 'a@b.c',
      nick: 'قارئ',
      authToken: 'secret-token',
    } as CurrentMember,
    height: 760,
    width: 360,
  });
});

// Real timers come back first, then the settings and the spies, so that a replaced downloadFile or
// a spied database call doesn't leak into the next test.
afterEach(() => {
  jest.useRealTimers();
  resetSettings();
  jest.restoreAllMocks();
});

describe('ReaderContent', () => {
  // The list is built from promises, one downloader per page, so it arrives some time after
  // render. Once "pages" is there, posted()[0] holds the settings and posted()[1] the list, which
  // the tests rely on by index.
  async function mount(release: Record<string, any> = RELEASE, onSingleTap?: () => void) {
    const view = render(<ReaderContent release={release} onSingleTap={onSingleTap} />);
    await waitFor(() => expect(events()).toContain('pages'), { timeout: 5000 });
    return view;
  }

  // The posts come in pairs, so the counts run 2 after mounting, 4 after load end and 6 after the
  // settings change. The slices below pick out the newest pair each time.
  test('posts settings then pages at mount, the data and pages at load end, and again on a settings change; never the token', async () => {
    await mount();
    expect(events()).toEqual(['appSettings', 'pages']);
    // The quality is left out along with the token: of the three settings in the store just the
    // reading mode goes to the page.
    expect(posted()[0].payload).toEqual({ reading_mode: 'vertical' });
    expect(posted()[1].payload).toEqual(
      ['1.png', '2.png', '10.png'].map((name) => ({
        exists: false,
        filePath: `${folder()}/${name}`,
        uri: media(name),
      })),
    );
    expect(screen.getByTestId('reader-content-loading')).toBeTruthy();

    // The pages are posted a second time here, after "readerData", and the loading view goes away.
    await act(async () => fireEvent(webView(), 'loadEnd'));
    await waitFor(() => expect(events()).toHaveLength(4));
    expect(events().slice(2)).toEqual(['readerData', 'pages']);
    const data = posted()[2].payload;
    expect(data).toMatchObject({
      release: { id: 5 },
      appSettings: { reading_mode: 'vertical' },
      currentMember: { id: 9, email: 'a@b.c', nick: 'قارئ' },
      baseUrl: `${fs.documentDirectoryPath}/releases/5`,
      deviceHeight: 760,
      deviceWidth: 360,
    });
    // The page gets three plain colours and not the whole style table.
    expect(Object.keys(data.styles)).toEqual(['color', 'backgroundColor', 'primaryColor']);
    expect(screen.queryByTestId('reader-content-loading')).toBeNull();

    // The old settings are spread in because the key is replaced as a whole; without that the
    // reading mode would be missing from the next post.
    await act(async () => {
      store.set({ appSettings: { ...store.get('appSettings'), stack_images: 'false' } });
    });
    await waitFor(() => expect(events()).toHaveLength(6));
    expect(events().slice(4)).toEqual(['appSettings', 'pages']);
    expect(posted()[4].payload).toEqual({ reading_mode: 'vertical', stack_images: 'false' });
    // All messages are joined first, so this covers the data, both settings posts and the three
    // page lists at once.
    expect(handles[handles.length - 1].posted.join('')).not.toContain('secret-token');
    // the web view stays on its page once loaded
    expect(webView().props.onShouldStartLoadWithRequest({ url: 'https://elsewhere.test' })).toBe(
      false,
    );
  });

  test('a new style table with other colours posts the data again to a loaded page; the same colours post nothing', async () => {
    // Kept from before the mount as the base from which the later tables are rebuilt.
    const dark = store.get('styles');
    const { rerender } = await mount();
    // before load end the page hears nothing of it: its "readerData" comes then
    await act(async () => store.set({ styles: dark.rebuild({ ...dark.configs, theme: 'red' }) }));
    // Rendering again with the new table in the store must still leave the count at two, as the
    // page has not loaded.
    rerender(<ReaderContent release={RELEASE} />);
    expect(events()).toEqual(['appSettings', 'pages']);
    await act(async () => fireEvent(webView(), 'loadEnd'));
    await waitFor(() => expect(events()).toHaveLength(4));

    // The theme stays red and the mode turns light, so the text and background colours are taken
    // from a different table than the one sent at load end.
    const light = dark.rebuild({ ...dark.configs, mode: 'light', theme: 'red' });
    await act(async () => store.set({ styles: light }));
    // A colour change brings the data alone; the page list isn't sent again.
    expect(events().slice(4)).toEqual(['readerData']);
    expect(posted()[4].payload.styles).toEqual({
      color: light.text.color,
      backgroundColor: light.screenStyle.backgroundColor,
      primaryColor: light.$primaryColor,
    });
    // A rebuild from the same configuration gives a new table with equal colours. The count
    // staying at 5, that is 2 + 2 + 1, shows that the colours are compared and not the table
    // itself.
    await act(async () => store.set({ styles: light.rebuild({ ...light.configs }) }));
    expect(events()).toHaveLength(5);
  });

  test('stored pages are served as Base64 only for items of the posted list; a twin in the other format counts as stored', async () => {
    // Files are written before mounting because existence is settled while the list is built; a
    // file added later would not change an item already posted.
    await fs.writeFile(`${folder()}/1.png`, png(), 'base64');
    // the list asks for WebP names now, the page was stored as PNG before
    await fs.writeFile(`${folder()}/2.png`, png(), 'base64');
    // With this setting the list takes the WebP names, so neither PNG is found under its own item
    // path. Both are then found as twins by folder and stem: 2.webp looks for a picture named 2
    // and gets 2.png.
    store.set({ appSettings: { ...store.get('appSettings'), canUseWebP: 'true' } });
    await mount();
    const list = posted()[1].payload;
    // The twin's path replaces the WebP one in the item. Page 10 has no file in either format and
    // keeps its WebP name.
    expect(list.map((item: any) => [item.exists, item.filePath.split('/').pop()])).toEqual([
      [true, '1.png'],
      [true, '2.png'],
      [false, '10.webp'],
    ]);

    // Sends the item back as the page does, with its place in the list under img. A test can pair
    // an index with the wrong item to make the request fail.
    const ask = (index: number, item: any) =>
      send('getBase64Image', { ...item, img: { index, retries: 0 } });
    // Of these four requests the first is answered. The second names a path other than that of
    // item 1, the third an item that isn't stored, and the fourth index 7 in a list of three.
    await ask(0, list[0]);
    await ask(1, { ...list[1], filePath: '/etc/passwd' });
    await ask(2, list[2]);
    await ask(7, list[0]);
    await waitFor(() => expect(events()).toContain('base64Image'));
    const answers = posted().filter((message) => message.event === 'base64Image');
    // The answer carries the request's own fields back, img included, with the file's content
    // added as base64.
    expect(answers).toEqual([
      {
        event: 'base64Image',
        payload: { ...list[0], img: { index: 0, retries: 0 }, base64: png() },
      },
    ]);

    // a stored file that cannot be read answers empty, so the page retries
    await fs.unlink(`${folder()}/2.png`);
    // The posted list still says this page exists, so the request passes the check against the
    // list and the failure comes from reading the file.
    await ask(1, list[1]);
    await waitFor(() => expect(events().filter((e) => e === 'base64Image')).toHaveLength(2));
    expect(posted().pop()!.payload.base64).toBe('');
  });

  test('a page fetched by the page is downloaded once to its item path; stored pages and foreign items are not', async () => {
    await fs.writeFile(`${folder()}/1.png`, png(), 'base64');
    // Stands in for the network: it writes 300 bytes to the wanted path and reports status 200, so
    // the existence check at the end looks at a real file.
    const downloads = jest.spyOn(fs, 'downloadFile').mockImplementation((options) => ({
      jobId: 1,
      promise: fs.writeFile(options.toFile, png(), 'base64').then(() => ({
        jobId: 1,
        statusCode: 200,
        bytesWritten: 300,
      })),
    }));
    await mount();
    const list = posted()[1].payload;
    // Item 1 is in the list and not stored, so it is fetched. Item 0 is stored already, and the
    // third message matches no address and path in the list.
    await send('imageLoaded', list[1]);
    await send('imageLoaded', list[0]);
    await send('imageLoaded', {
      exists: false,
      filePath: '/tmp/x.png',
      uri: 'https://evil.test/x.png',
    });
    await waitFor(() => expect(downloads).toHaveBeenCalledTimes(1));
    expect(downloads.mock.calls[0][0].toFile).toBe(list[1].filePath);
    expect(downloads.mock.calls[0][0].fromUrl).toContain(media('2.png'));
    // The download goes on after the message is handled, so the file is polled for.
    await waitFor(async () => expect(await fs.exists(list[1].filePath)).toBe(true));
  });

  // The clock starts at the first "imageLoaded" and not at mounting, so the time that passes while
  // the list is awaited doesn't count.
  test('the read mark comes once, 4000 ms after the first shown page; none after leaving', async () => {
    const view = await mount();
    const list = posted()[1].payload;
    await send('imageLoaded', { ...list[0], exists: true });
    await act(async () => jest.advanceTimersByTime(3999));
    expect(actions.releaseRead).not.toHaveBeenCalled();
    // A second page shown at 3999 ms must not restart the wait: one more millisecond completes
    // 4000 and the mark comes.
    await send('imageLoaded', { ...list[1], exists: true });
    await act(async () => jest.advanceTimersByTime(1));
    expect(actions.releaseRead).toHaveBeenCalledTimes(1);
    expect(actions.releaseRead.mock.calls[0][0]).toMatchObject({ id: 5 });
    await act(async () => jest.advanceTimersByTime(10000));
    expect(actions.releaseRead).toHaveBeenCalledTimes(1);
    view.unmount();

    // A fresh mount has its own wait. It is left after 3000 ms, and the clock then runs on to
    // 8000; the count stays at the one call from the first half, so leaving cancels the pending
    // mark.
    await mount();
    await send('imageLoaded', { ...posted()[1].payload[0], exists: true });
    await act(async () => jest.advanceTimersByTime(3000));
    screen.unmount();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(actions.releaseRead).toHaveBeenCalledTimes(1);
  });

  test('the WebP probe is written as a setting; taps reach the bars; other messages do nothing', async () => {
    const onSingleTap = jest.fn();
    await mount(RELEASE, onSingleTap);
    // The probe's boolean is stored as the text 'true', the form in which the settings table keeps
    // its values.
    await send('canUseWebP', { canUseWebP: true });
    await send('imageClicked', { index: 0 });
    await send('imageError', { index: 0 });
    await send('catchError', { message: 'x' });
    await act(async () => {
      // Text that doesn't parse must be passed over without throwing out of the handler.
      fireEvent(webView(), 'message', { nativeEvent: { data: 'not json' } });
    });
    await waitFor(async () =>
      expect(await rowsOf(sql, 'app_settings')).toContainEqual({
        att: 'canUseWebP',
        value: 'true',
      }),
    );
    expect(onSingleTap).toHaveBeenCalledTimes(1);
    // None of the messages above is answered, and writing the probe's result posts nothing to the
    // page either.
    expect(events()).toEqual(['appSettings', 'pages']);
  });
});

describe('the bars', () => {
  // Up to an inset of 20 another 10 is added, above it not: 50 + 20 + 10 = 80, but 50 + 21 = 71.
  // The pair 20 and 21 pins the limit, where the bar gets lower although the inset grows.
  test.each([
    [0, 60],
    [20, 80],
    [21, 71],
    [44, 94],
  ])('a bar of 50 over an inset of %i is %i high', (inset, height) => {
    expect(readerBarHeight(50, inset)).toBe(height);
  });

  // The three flags are separate. The guard disables a button without dimming it, a missing
  // chapter does both, and a one-shot hides the button whatever its target is.
  test.each([
    [
      'a middle chapter',
      MANGA,
      { id: 4 },
      false,
      { hidden: false, dimmed: false, disabled: false },
    ],
    ['the last chapter', MANGA, null, false, { hidden: false, dimmed: true, disabled: true }],
    ['within the guard', MANGA, { id: 4 }, true, { hidden: false, dimmed: false, disabled: true }],
    [
      'a one-shot',
      { ...MANGA, is_oneshot: 1 },
      { id: 4 },
      false,
      { hidden: true, dimmed: false, disabled: false },
    ],
  ])('chapter button for %s', (_name, manga, target, guard, expected) => {
    expect(chapterButtonState({ ...RELEASE, manga }, target, guard)).toEqual(expected);
  });

  test('next opens the chosen release, completed from the database, with the current manga; a second press within 1500 ms is ignored', async () => {
    // The row holds the storage key and the pages that the object passed to the footer lacks, so
    // finding them in the goTo call proves that the database was read.
    await seedTables(sql, {
      mangas: [mangaRecord(7, { title: 'X' })],
      chapterizations: [{ id: 13, manga_id: 7, volume: 1, chapter: 13 }],
      releases: [
        {
          id: 6,
          chapterization_id: 13,
          manga_id: 7,
          storage_key: 'key6',
          pages: '1.png',
          reported: 0,
          deleted: 0,
          showable: 1,
          created_at: '2024-03-07 10:00:00',
        },
      ],
      teams: [{ id: 3, name: 'فريق النور' }],
      releases_teams: [{ release_id: 6, team_id: 3 }],
    });
    // as the chapter lists give it: no storage key, no pages
    const next = { id: 6, chapter: 13, chapterization_id: 13 };
    render(<ReaderFooter release={RELEASE} prevChapter={null} nextChapter={next} />);
    fireEvent.press(screen.getByTestId('reader-next'));
    // Pressed before the first press has opened anything, so the guard must start with the press
    // and not with the navigation.
    fireEvent.press(screen.getByTestId('reader-next'));
    await waitFor(() => expect(goTo).toHaveBeenCalledTimes(1));
    expect(goTo).toHaveBeenCalledWith('Reader', {
      release: expect.objectContaining({
        id: 6,
        storage_key: 'key6',
        pages: '1.png',
        manga: MANGA,
      }),
    });
    // The ignored press at 1400 ms must not extend the guard. 1400 + 99 + 1 makes 1500 from the
    // first press, and the press after that opens the chapter again.
    await act(async () => jest.advanceTimersByTime(1400));
    fireEvent.press(screen.getByTestId('reader-next'));
    await act(async () => jest.advanceTimersByTime(99));
    expect(goTo).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    fireEvent.press(screen.getByTestId('reader-next'));
    await waitFor(() => expect(goTo).toHaveBeenCalledTimes(2));
    // no previous chapter: dimmed, pressing does nothing
    expect(screen.getByTestId('reader-prev')).toHaveStyle({ opacity: 0.2 });
    fireEvent.press(screen.getByTestId('reader-prev'));
    await act(async () => jest.advanceTimersByTime(10));
    expect(goTo).toHaveBeenCalledTimes(2);
  });

  test('share and comments: the texts and the chapter comments sheet', () => {
    // Both texts name the chapter number and the manga title; the message puts a call to read in
    // front.
    expect(shareTexts(RELEASE)).toEqual({ title: 'الفصل 12 من X', message: 'اقرأ الفصل 12 من X' });
    render(<ReaderFooter release={RELEASE} />);
    fireEvent.press(screen.getByTestId('reader-comments'));
    // The footer only puts the sheet element into the store. Nothing here draws it, so the test
    // renders it itself before pressing its close button.
    const sheet = (store.get('actionSheet') as any).component;
    expect(sheet.type).toBe(ChapterComments);
    const lister = render(sheet).UNSAFE_getByProps({ commentableType: 'Chapterization' });
    // The comments belong to the chapter, hence id 12 and not the release's 5. The minimum height
    // is the window height from the store.
    expect(lister.props).toMatchObject({
      commentable: { id: 12 },
      listStyle: { minHeight: 760 },
      modalic: true,
    });
    expect(screen.getByText('لا يُسمح ينشر روابط خارجية هنا')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reader-comments-close'));
    expect(store.get('closeActionSheet')).toHaveBeenCalled();
  });
});

describe('the header', () => {
  beforeEach(async () => {
    // Chapter 12 has two releases, with 1200 and 300 views, and chapter 13 has one with 40. That
    // gives the total of 1500 for the first case below, and a total equal to the release's own
    // views for the second.
    await seedTables(sql, {
      mangas: [mangaRecord(7, { title: 'X' })],
      teams: [
        { id: 3, name: 'فريق النور' },
        { id: 4, name: 'فريق آخر' },
      ],
      chapterizations: [
        { id: 12, manga_id: 7, volume: 1, chapter: 12 },
        { id: 13, manga_id: 7, volume: 1, chapter: 13 },
      ],
      releases: [
        {
          id: 5,
          chapterization_id: 12,
          manga_id: 7,
          views: 1200,
          reported: 0,
          deleted: 0,
          showable: 1,
          created_at: '2024-03-05 10:00:00',
        },
        {
          id: 8,
          chapterization_id: 12,
          manga_id: 7,
          views: 300,
          reported: 0,
          deleted: 0,
          showable: 1,
          created_at: '2024-03-06 10:00:00',
        },
        {
          id: 9,
          chapterization_id: 13,
          manga_id: 7,
          views: 40,
          reported: 0,
          deleted: 0,
          showable: 1,
          created_at: '2024-03-07 10:00:00',
        },
      ],
      releases_teams: [
        { release_id: 5, team_id: 3 },
        { release_id: 8, team_id: 4 },
        { release_id: 9, team_id: 3 },
      ],
    });
  });

  test.each([
    ['several releases', RELEASE, '1,500 / 1,200'],
    ['one release', { ...RELEASE, id: 9, chapterization_id: 13, views: 40 }, '40'],
  ])('chapter information for %s: views, date, manga and teams', async (_name, release, views) => {
    render(<ReaderHeader release={release} />);
    expect(screen.getByTestId('reader-title').props.children).toBe(`الفصل ${release.chapter}`);
    // the total is known once the chapter's releases are read
    await waitFor(() => {
      // The sheet element gets its props at the press, so one opened too early keeps an unknown
      // total. Pressing again on each try picks up the total once it has been read.
      fireEvent.press(screen.getByTestId('reader-info'));
      const { release: shown, total } = (store.get('actionSheet') as any).component.props;
      expect(viewsText(shown, total)).toBe(views);
    });
    const sheet = (store.get('actionSheet') as any).component;
    expect(sheet.type).toBe(ChapterInfoSheet);
    // The header goes first, so the queries below look at the sheet alone.
    screen.unmount();
    render(sheet);
    expect(screen.getByText(views)).toBeTruthy();
    // The same date fits both cases, as the second one replaces just the ids and the views of
    // RELEASE.
    expect(screen.getByText('2024/3/5')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reader-info-team-3'));
    // The jump is delayed after the press, so the clock has to move before goTo is checked.
    await act(async () => jest.advanceTimersByTime(150));
    expect(goTo).toHaveBeenCalledWith('TeamShow', { team: RELEASE.teams[0] }, 3);
    fireEvent.press(screen.getByTestId('reader-info-manga'));
    await act(async () => jest.advanceTimersByTime(150));
    expect(goTo).toHaveBeenCalledWith('MangaShow', { manga: MANGA }, 7);
  });

  test('back goes through the store; the drawer through the stored navigation; settings open their sheet', async () => {
    const goBack = jest.fn();
    const toggleDrawer = jest.fn();
    store.set({ goBack, navigator: { navigation: { toggleDrawer } } as any });
    render(<ReaderHeader release={RELEASE} />);
    // An empty act lets the reads started by the header settle before the presses.
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('reader-back'));
    fireEvent.press(screen.getByTestId('reader-drawer'));
    fireEvent.press(screen.getByTestId('reader-settings'));
    expect([goBack.mock.calls.length, toggleDrawer.mock.calls.length]).toEqual([1, 1]);
    expect((store.get('actionSheet') as any).component.type).toBe(ReaderSettings);
  });
});

describe('the settings sheet', () => {
  // A value that is neither of the two modes, or none at all, selects nothing instead of falling
  // back to a default.
  test.each([
    ['vertical', 'vertical'],
    ['horizontal', 'horizontal'],
    ['sideways', null],
    [undefined, null],
  ])('reading mode %s selects %s', (value, expected) => {
    expect(selectedMode(value)).toBe(expected);
  });

  test('a mode press writes the setting, then reloads the settings; stacking is off in horizontal mode', async () => {
    // The spies still call the real methods, so the rows are written and the store is reloaded
    // while the calls are recorded.
    const write = jest.spyOn(sql, 'write');
    const sync = jest.spyOn(sql, 'syncAppSettings');
    await seedTables(sql, {
      app_settings: [
        { att: 'reading_mode', value: 'vertical' },
        { att: 'stack_images', value: 'true' },
      ],
    });
    // Brings the seeded rows into the store before rendering. The calls are cleared afterwards, so
    // that index 0 below means the first call made by a press.
    await sql.syncAppSettings();
    write.mockClear();
    sync.mockClear();
    render(<ReaderSettings />);
    expect(screen.getByTestId('reader-mode-vertical').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('reader-stack-toggle').props.value).toBe(true);
    expect(screen.getByTestId('reader-stack-toggle').props.disabled).toBe(false);

    await act(async () => fireEvent.press(screen.getByTestId('reader-mode-horizontal')));
    // The quotes are part of the expected values, as both fields pass through sqlStringCleanup
    // before the write.
    expect(write).toHaveBeenCalledWith('app_settings', [
      { att: "'reading_mode'", value: "'horizontal'" },
    ]);
    // Were the reload issued first, it would read the old mode and the store would stay behind the
    // table.
    expect(write.mock.invocationCallOrder[0]).toBeLessThan(sync.mock.invocationCallOrder[0]);
    await waitFor(() => expect(store.get('appSettings').reading_mode).toBe('horizontal'));
    expect(screen.getByTestId('reader-mode-horizontal').props.accessibilityState.selected).toBe(
      true,
    );
    expect(screen.getByTestId('reader-stack-toggle').props.disabled).toBe(true);

    // Going back to vertical enables the switch again, which the change of its value below needs.
    await act(async () => fireEvent.press(screen.getByTestId('reader-mode-vertical')));
    await waitFor(() =>
      expect(screen.getByTestId('reader-stack-toggle').props.disabled).toBe(false),
    );
    await act(async () =>
      fireEvent(screen.getByTestId('reader-stack-toggle'), 'valueChange', false),
    );
    // The switch gives a boolean, but the setting is kept as text, so 'false' is compared as a
    // string.
    await waitFor(() => expect(store.get('appSettings').stack_images).toBe('false'));
  });
});
