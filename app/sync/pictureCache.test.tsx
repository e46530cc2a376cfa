/*
 * Exercises the picture hooks against a running local media server, the document folder and a
 * database in the store, so a test can follow one picture from its address to the file and on to
 * the row. The first group checks the choice made by pictureFor, with a fixed media address and no
 * request. The hook tests render Probe with a record, read the current source back from its text,
 * and compare the server's hit counts and the cache columns. Where nothing should happen, a short
 * real wait comes first, because no event reports a download that did not start.
 */
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import images from '../assets/images';
import { configureSettings, resetSettings } from '../core/settings';
import { store } from '../core/store';
import type { Sql } from '../database/Sql';
import fs from '../platform/fs';
import { toPlainPath } from '../platform/fs/types';
import type { CachedImageSource } from '../platform/image/types';
import { databaseInStore, rowsOf } from '../records/testing';
import { type DevServer, startDevServer } from '../../devserver/server';
import { mediaControls } from '../../devserver/routes/media';
import { pictureFor, useImageEffect, useSafeAreaStyle } from './pictureCache';

let server: DevServer;
let sql: Sql;
const controls = () => mediaControls(server.context);
const docs = () => fs.documentDirectoryPath;

beforeAll(async () => {
  server = await startDevServer({ sizes: { mangas: 4, teams: 3 } });
});
afterAll(() => server.close());

beforeEach(async () => {
  configureSettings({ mediaServer: server.mediaServer, os: 'ios' });
  controls().reset();
  // A file left by an earlier test would be found on the device and its download skipped, which
  // would spoil the hit counts.
  if (await fs.exists(docs())) await fs.unlink(docs());
  store.reset();
  // Has to come after store.reset, because writeBack takes the database from the store at the
  // moment it writes.
  sql = await databaseInStore();
  store.set({ appSettings: { quality: '2' }, styles: {} as any, statusBarAlert: {} });
});
afterEach(() => resetSettings());

/**
 * The record names cover-1.png, but the manga cover is requested and kept as large_cover-1.webp:
 * the name gets a size prefix and another extension.
 */
const coverPath = (id: number) => `/uploads/manga/cover/${id}/large_cover-${id}.webp`;
const localCover = (id: number) => `${docs()}/mangas/${id}/large_cover-${id}.webp`;

async function storeManga(id: number, fields: Record<string, unknown> = {}) {
  // The row and the returned record start with equal values but are separate, so a test can change
  // one and see which of them the hook used. An extra field outside the five inserted columns
  // reaches the record alone.
  const manga = {
    id,
    title: `مانجا ${id}`,
    cover: `cover-${id}.png`,
    banner: '',
    cover_cache: '',
    ...fields,
  };
  await sql.query(
    `INSERT INTO mangas (id, title, cover, banner, cover_cache) VALUES (${id}, '${manga.title}', '${manga.cover}', '${manga.banner}', '${manga.cover_cache}');`,
  );
  return manga;
}

/** A view of one picture that keeps every source it was given. */
function Probe(props: {
  record: any;
  kind: string;
  field?: string;
  size?: number;
  log: CachedImageSource[];
  id?: string;
}) {
  // An omitted field or size arrives as undefined, so the hook's own defaults '' and 1 apply.
  const [source] = useImageEffect(props.record, props.kind, props.field, props.size);
  // Logged on each render, so a short-lived source can still be checked after it was replaced. The
  // first entry is undefined, the state before the effect has run.
  props.log.push(source);
  return <Text testID={props.id ?? 'source'}>{JSON.stringify(source ?? null)}</Text>;
}

/**
 * The source went through JSON, with undefined turned into null. Reading uri of that null throws,
 * which waitFor simply treats as not ready yet.
 */
const shown = (id = 'source') => JSON.parse(String(screen.getByTestId(id).props.children));

describe('the picture of a kind', () => {
  const manga = { id: 5, cover: 'c.png', banner: 'b.jpg' };
  // In these rows the size picks the prefix and the extension stays: 0 gives i.png, 1 large_i.png,
  // 2 medium_p.png and 3 small_i.png. News has a field but a null table, and that null keeps its
  // path out of the row.
  test.each([
    [
      'members',
      1,
      images.memberIcon,
      'https://m.test/uploads/member/icon/2/large_i.png',
      'icon',
      'members',
    ],
    [
      'members',
      0,
      images.memberIcon,
      'https://m.test/uploads/member/icon/2/i.png',
      'icon',
      'members',
    ],
    [
      'teams',
      3,
      images.teamIcon,
      'https://m.test/uploads/team/icon/2/small_i.png',
      'icon',
      'teams',
    ],
    [
      'artworks',
      1,
      images.characterIcon,
      'https://m.test/uploads/artwork/image/2/large_p.png',
      'image',
      'artworks',
    ],
    [
      'news',
      2,
      images.mangaCover,
      'https://m.test/uploads/news/image/2/medium_p.png',
      'image',
      null,
    ],
  ])('%s at size %i', (kind, size, fallback, address, field, table) => {
    configureSettings({ mediaServer: 'https://m.test/uploads' });
    // Carries both icon and image, so one record serves the kinds that read either field.
    const record = { id: 2, icon: 'i.png', image: 'p.png' };
    expect(pictureFor(record, kind, '', size)).toEqual({ fallback, address, field, table });
  });

  // pictureFor passes no size on for manga, so sizes 3 and 0 both give large_. The extension is
  // replaced too: b.jpg becomes large_b.webp.
  test.each([
    [
      'the cover at quality 1 whatever the size',
      '',
      3,
      'https://m.test/uploads/manga/cover/5/large_c.webp',
      'cover',
      'mangas',
    ],
    [
      'the banner',
      'banner',
      0,
      'https://m.test/uploads/manga/banner/5/large_b.webp',
      'banner',
      'mangas',
    ],
  ])('a manga: %s', (_what, field, size, address, cacheField, table) => {
    configureSettings({ mediaServer: 'https://m.test/uploads' });
    expect(pictureFor(manga, 'mangas', field, size)).toEqual({
      fallback: images.mangaCover,
      address,
      field: cacheField,
      table,
    });
  });

  // A null field leaves runImageSteps without a cache column, so the path of the cover cannot end
  // up stored as the path of a banner.
  test('a manga banner without a banner is the cover, kept nowhere', () => {
    configureSettings({ mediaServer: 'https://m.test/uploads' });
    expect(pictureFor({ id: 5, cover: 'c.png' }, 'mangas', 'banner')).toEqual({
      fallback: images.mangaCover,
      address: 'https://m.test/uploads/manga/cover/5/large_c.webp',
      field: null,
      table: null,
    });
  });

  // With a null address runImageSteps stops right after showing the null fallback.
  test('any other kind has no fallback and no address', () => {
    expect(pictureFor({ id: 1, icon: 'x.png' }, 'comments')).toEqual({
      fallback: null,
      address: null,
      field: null,
      table: null,
    });
  });
});

describe('useImageEffect', () => {
  test('shows the fallback, downloads the cover once and writes only its path back', async () => {
    const manga = await storeManga(1);
    // the sync renamed the manga after the view read its record
    await sql.query("UPDATE mangas SET title = 'الاسم الجديد' WHERE id = 1;");
    const log: CachedImageSource[] = [];
    render(<Probe record={manga} kind="mangas" log={log} />);
    await waitFor(() => expect(shown().uri).toBeDefined());
    // The screen has moved on to the file by now, so the fallback has to be looked up in the log.
    expect(log).toContainEqual(images.mangaCover);
    expect(toPlainPath(shown().uri)).toBe(localCover(1));
    // The hook shows the file before it updates the row, so the row needs a wait of its own.
    await waitFor(async () =>
      expect((await rowsOf(sql, 'mangas'))[0].cover_cache).toBe(shown().uri),
    );
    const [row] = await rowsOf(sql, 'mangas');
    // The view's record still holds the old title; writing the whole record back would undo the
    // rename.
    expect(row.title).toBe('الاسم الجديد');
    expect(controls().hits(coverPath(1))).toBe(1);
  });

  test('a stored path of the expected file is shown without a download or a look at the file', async () => {
    // The folder does not exist, which is the point: the hook compares the file name alone, and
    // this path contains the expected large_cover-2.webp.
    const manga = await storeManga(2, { cover_cache: '/nowhere/mangas/2/large_cover-2.webp' });
    // Set after the setup, whose own call of fs.exists would otherwise be counted.
    const exists = jest.spyOn(fs, 'exists');
    render(<Probe record={manga} kind="mangas" log={[]} />);
    await waitFor(() => expect(shown()).toEqual({ uri: '/nowhere/mangas/2/large_cover-2.webp' }));
    // Gives an unwanted download time to reach the server before the zero is read; act covers
    // state changes made meanwhile.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(controls().total()).toBe(0);
    expect(exists).not.toHaveBeenCalled();
    // The afterEach here resets the settings only, so the spy is taken off by hand.
    exists.mockRestore();
  });

  test('a stored path of another file is replaced by the new download', async () => {
    // The old path is shown at first, but large_old-cover.webp does not contain
    // large_cover-3.webp, so the hook goes on to the downloader.
    const manga = await storeManga(3, { cover_cache: '/old/mangas/3/large_old-cover.webp' });
    render(<Probe record={manga} kind="mangas" log={[]} />);
    await waitFor(() => expect(toPlainPath(shown().uri ?? '')).toBe(localCover(3)));
    await waitFor(async () =>
      expect(toPlainPath((await rowsOf(sql, 'mangas'))[0].cover_cache)).toBe(localCover(3)),
    );
  });

  test('a missing picture gives the error source and stores no path', async () => {
    const manga = await storeManga(1, { cover: 'gone.png' });
    render(<Probe record={manga} kind="mangas" log={[]} />);
    // A failed download comes back as an empty path, and runImageSteps returns at that point,
    // before the record or the row is touched.
    await waitFor(() => expect(shown()).toEqual({ isError: true }));
    expect((await rowsOf(sql, 'mangas'))[0].cover_cache).toBe('');
    // A file left under the expected name could be taken for the finished picture by a later view.
    expect(await fs.exists(`${docs()}/mangas/1/large_gone.webp`)).toBe(false);
  });

  test('two views of the same record start one download', async () => {
    // Each view gets its own copy below. The hook sets the new path on its record, so a shared
    // object could pass it from one view to the other and hide a second download.
    const manga = await storeManga(1);
    render(
      <>
        <Probe id="a" record={{ ...manga }} kind="mangas" log={[]} />
        <Probe id="b" record={{ ...manga }} kind="mangas" log={[]} />
      </>,
    );
    await waitFor(() => {
      expect(shown('a').uri).toBeDefined();
      expect(shown('b').uri).toBeDefined();
    });
    expect(shown('a')).toEqual(shown('b'));
    expect(controls().hits(coverPath(1))).toBe(1);
  });

  // Two different guards are covered: a missing id or record leaves no objectId, and a missing
  // picture name leaves no address. Either one ends the run after the fallback.
  test.each([
    ['a record without an id', { cover: 'cover-1.png' }, 'mangas', images.mangaCover],
    ['a manga without a cover', { id: 1 }, 'mangas', images.mangaCover],
    ['a member without an icon', { id: 1 }, 'members', images.memberIcon],
    ['no record', undefined, 'teams', images.teamIcon],
  ])('%s shows only its fallback', async (_what, record, kind, fallback) => {
    const log: CachedImageSource[] = [];
    render(<Probe record={record} kind={kind} log={log} />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // The fallback takes the same trip through JSON as the shown source, so both sides lose the
    // same details.
    expect(shown()).toEqual(JSON.parse(JSON.stringify(fallback)));
    expect(controls().total()).toBe(0);
  });

  test('a banner view of a manga without a banner shows the cover and stores no path', async () => {
    // The banner is stored as '', which is falsy, so pictureFor falls through to the cover with a
    // null field and table.
    const manga = await storeManga(2);
    render(<Probe record={manga} kind="mangas" field="banner" log={[]} />);
    await waitFor(() => expect(toPlainPath(shown().uri ?? '')).toBe(localCover(2)));
    // The picture is already on screen, so this leaves time for an unwanted row update to land
    // before the columns are read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    const [row] = await rowsOf(sql, 'mangas');
    expect([row.cover_cache, row.banner_cache]).toEqual(['', '']);
  });

  test('a row reused for another manga shows and stores that manga, never the first', async () => {
    const first = await storeManga(1);
    const second = await storeManga(2);
    const log: CachedImageSource[] = [];
    const view = render(<Probe record={first} kind="mangas" log={log} />);
    view.rerender(<Probe record={second} kind="mangas" log={log} />);
    // Marks where the second manga's renders begin. The rerender has run the first effect's
    // cleanup, so a late result for manga 1 must not appear from here on.
    const switched = log.length;
    await waitFor(() => expect(toPlainPath(shown().uri ?? '')).toBe(localCover(2)));
    const afterSwitch = log
      .slice(switched)
      .map((source: any) => source?.uri && toPlainPath(source.uri));
    // The stale flag mutes the display alone; the first run keeps its own target and still writes
    // to row 1.
    expect(afterSwitch).not.toContain(localCover(1));
    // the first download still finishes and keeps its own path
    await waitFor(async () =>
      expect(
        (await rowsOf(sql, 'mangas', 'id')).map((row) => toPlainPath(row.cover_cache)),
      ).toEqual([localCover(1), localCover(2)]),
    );
  });

  test('a news picture is found on the device at the next view but not stored in its row', async () => {
    await sql.query(
      "INSERT INTO news (id, title, image, image_cache) VALUES (4, 'خبر', 'n.png', '');",
    );
    const news = { id: 4, title: 'خبر', image: 'n.png', image_cache: '' };
    const first = render(<Probe record={news} kind="news" log={[]} />);
    await waitFor(() => expect(shown().uri).toBeDefined());
    const path = shown().uri;
    // The effect depends on kind and id, so a rerender with the same news would not run it again;
    // a new mount does.
    first.unmount();
    render(<Probe record={{ ...news }} kind="news" log={[]} />);
    await waitFor(() => expect(shown().uri).toBe(path));
    // The second record has an empty image_cache, so it went through the downloader again, and a
    // single hit shows that the file was found there.
    expect(controls().hits('/uploads/news/image/4/large_n.png')).toBe(1);
    expect((await rowsOf(sql, 'news'))[0].image_cache).toBe('');
  });

  // Size 0 adds no prefix, so the member file is plain me.png, while size 1 gives
  // large_team-1.png. The last column is the path below the document folder.
  test.each([
    [
      'teams',
      'icon_cache',
      1,
      "INSERT INTO teams (id, name, icon) VALUES (1, 'فريق', 'team-1.png');",
      { id: 1, name: 'فريق', icon: 'team-1.png' },
      'teams/1/large_team-1.png',
    ],
    [
      'members',
      'icon_cache',
      0,
      "INSERT INTO members (id, nick, icon) VALUES (6, 'عضو', 'me.png');",
      { id: 6, nick: 'عضو', icon: 'me.png' },
      'members/6/me.png',
    ],
    [
      'artworks',
      'image_cache',
      1,
      "INSERT INTO artworks (id, image) VALUES (9, 'art.png');",
      { id: 9, image: 'art.png' },
      'artworks/9/large_art.png',
    ],
  ])('a %s picture writes its path into %s', async (kind, column, size, insert, record, file) => {
    await sql.query(insert);
    render(<Probe record={record} kind={kind} size={size} log={[]} />);
    await waitFor(() => expect(toPlainPath(shown().uri ?? '')).toBe(`${docs()}/${file}`));
    await waitFor(async () =>
      expect(toPlainPath((await rowsOf(sql, kind))[0][column] ?? '')).toBe(`${docs()}/${file}`),
    );
    const [row] = await rowsOf(sql, kind);
    // The hook has set the cache path on this same record object, so the loop compares that column
    // as well as the inserted ones.
    for (const [name, value] of Object.entries(record)) expect(row[name]).toBe(value);
  });

  test('a view that went away still writes the path back', async () => {
    const manga = await storeManga(1);
    const view = render(<Probe record={manga} kind="mangas" log={[]} />);
    // Unmounting sets the stale flag but cancels nothing, so the download and the row update run
    // to their end.
    view.unmount();
    await waitFor(async () =>
      expect(toPlainPath((await rowsOf(sql, 'mangas'))[0].cover_cache)).toBe(localCover(1)),
    );
  });
});

describe('useSafeAreaStyle', () => {
  function Header() {
    const [style] = useSafeAreaStyle({ height: 50 });
    return <Text testID="style">{JSON.stringify(style)}</Text>;
  }

  // Supplies the insets directly, so the test decides the value that useSafeAreaInsets reads.
  const framed = (top: number) => (
    <SafeAreaInsetsContext.Provider value={{ top, bottom: 0, left: 0, right: 0 }}>
      <Header />
    </SafeAreaInsetsContext.Provider>
  );

  test('keeps the top padding equal to the top inset', async () => {
    const view = render(framed(24));
    await waitFor(() => expect(shown('style')).toEqual({ height: 50, paddingTop: 24 }));
    // Header stays mounted, so its style state is kept: the effect replaces 24 with 44 and leaves
    // the height of 50 alone.
    view.rerender(framed(44));
    await waitFor(() => expect(shown('style')).toEqual({ height: 50, paddingTop: 44 }));
  });
});
