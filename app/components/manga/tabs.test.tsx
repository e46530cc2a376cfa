/*
 * Renders the tabs of the manga page against a real test database and a seeded store whose actions
 * are mocks. Each test opens the database, seeds the store and then renders, because the tabs read
 * both as they mount. Results are awaited on screen, except where a test checks what the very
 * first drawing holds. The mocks show what was asked of the site and where a press leads, while
 * store changes stand for events elsewhere in the app. The database is closed after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { store } from '../../core/store';
import { seedTables } from '../../database/readerTesting';
import type { MangaRow } from '../../database/records';
import type { Sql } from '../../database/Sql';
import Chapters, { volumeLine } from './Chapters';
import { readAhead } from './chapterRows';
import Characters, { NO_CHARACTERS, ONLY_JAPANESE } from './Characters';
import MangaInfo from './MangaInfo';
import Recommendations, { NO_RECOMMENDATIONS } from './Recommendations';
import { mangaDatabase, seedMangaStore } from './testing';

/**
 * Holds the current test's database so that the cleanup can close it; the optional chaining there
 * covers a test that failed before opening one.
 */
let sql: Sql;
afterEach(async () => {
  await sql?.connection?.close();
});

const manga = { id: 12, title: 'Abc', manga_type_id: 1, type: { id: 1 } };
/**
 * Lets queries find elements that are hidden from accessibility, which they would otherwise be
 * able to skip.
 */
const hidden = { includeHiddenElements: true };
// the pinned copy of the current volume's header comes last; it is left out
const rowIds = () => {
  const ids = screen
    .queryAllByTestId(/^(chapter|volume)-\d+$/, hidden)
    .map((node) => node.props.testID as string);
  // Keeps the first occurrence of each id, so volume-0, chapter-101, volume-0 becomes volume-0,
  // chapter-101.
  return ids.filter((id, index) => ids.indexOf(id) === index);
};

describe('Chapters', () => {
  // The extra settings go to the store seeding and must be in place before the render. The wait
  // ends once the list itself is on screen.
  async function openChapters(extra = {}) {
    sql = await mangaDatabase();
    const seeded = seedMangaStore(sql, extra);
    const view = render(<Chapters manga={manga} />);
    await waitFor(() => expect(screen.getByTestId('manga-chapters')).toBeTruthy());
    return { ...seeded, view };
  }

  test('volumes: 0 first, then the highest; chapters from the highest down; the header lines', async () => {
    const { actions } = await openChapters();
    expect(actions.getMangaReleases).toHaveBeenCalledWith(manga, undefined);
    // The number in a chapter row's id is the record's id and not its chapter number: chapter-329
    // is chapter 29.5. The order expected here is that of the chapter numbers.
    expect(rowIds()).toEqual([
      'volume-0',
      'chapter-101',
      'chapter-100',
      'volume-3',
      'chapter-329',
      'chapter-320',
      'volume-1',
      'chapter-105',
    ]);
    // More than one match is allowed because a volume's header can also be drawn as the pinned
    // copy.
    expect(screen.getAllByText('المجلد 3 - الفصول 20 إلى 29.5', hidden).length).toBeGreaterThan(0);
    expect(screen.getAllByText('المجلد 0 - الفصول 0 إلى 1', hidden).length).toBeGreaterThan(0);
  });

  test('the volume line names chapter 0 as 0', () => {
    // Both the volume title and the lowest chapter are zero, so a truthiness test on the number
    // would lose part of the line.
    const line = volumeLine({
      isVolume: true,
      title: '0',
      min: { chapter: 0 } as any,
      max: { chapter: 12.5 } as any,
      index: 0,
    });
    expect(line).toBe('المجلد 0 - الفصول 0 إلى 12.5');
  });

  test('a chapter of two releases: several translations, summed views, the earlier date, the chooser', async () => {
    // The clock is faked before the render so that the delay after the choice can be stepped
    // exactly. The three functions left real let asynchronous work, such as the database reads, go
    // on.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const { goTo } = await openChapters();
      // Limits the queries to one row, since texts such as team names can occur in others as well.
      const row = within(screen.getByTestId('chapter-329', hidden));
      expect(row.getByText('29.5 - المعركة', hidden)).toBeTruthy();
      expect(row.getByText('عدة ترجمات', hidden)).toBeTruthy();
      expect(row.getByText('1,234', hidden)).toBeTruthy();
      expect(row.getByText('2024/1/5', hidden)).toBeTruthy();
      // one release by two teams names both, and opens without a sheet
      const single = within(screen.getByTestId('chapter-101', hidden));
      expect(single.getByText('Alpha & Beta', hidden)).toBeTruthy();
      // chapter 0 without a title shows its number alone
      expect(within(screen.getByTestId('chapter-100', hidden)).getByText('0', hidden)).toBeTruthy();

      fireEvent.press(screen.getByTestId('chapter-329', hidden));
      // The press leaves the sheet in the store as an element and this test has no host to show
      // it, so it is rendered separately here.
      const sheet = store.get('actionSheet').component as React.ReactElement;
      const chooser = render(sheet);
      expect(chooser.getByText('اختر فريق الترجمة')).toBeTruthy();
      const buttons = chooser.getAllByTestId(/^team-chooser-/).map((node) => node.props.testID);
      // The buttons carry release ids, and their order matches the team names checked next: 6 goes
      // with Beta and 5 with Alpha.
      expect(buttons).toEqual(['team-chooser-6', 'team-chooser-5']);
      expect(chooser.getAllByText(/^(Alpha|Beta)$/).map((node) => node.props.children)).toEqual([
        'Beta',
        'Alpha',
      ]);
      fireEvent.press(chooser.getByTestId('team-chooser-5'));
      expect(store.get('closeActionSheet')).toHaveBeenCalled();
      // The sheet is told to close at once, but navigation waits 150 ms: nothing happens after
      // 149, and one more millisecond releases it.
      act(() => jest.advanceTimersByTime(149));
      expect(goTo).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      // Real time returns before the wait because navigation may still complete asynchronously
      // after the timer has run.
      jest.useRealTimers();
      await waitFor(() => expect(goTo).toHaveBeenCalled());
      expect(goTo.mock.calls[0][0]).toBe('Reader');
      // Release 5 is the one whose button was pressed, though it was second in the chooser.
      expect(goTo.mock.calls[0][1].release).toMatchObject({ id: 5, chapter: 29.5 });
    } finally {
      // Runs even when an expectation above fails, so the fake clock cannot leak into later tests.
      jest.useRealTimers();
    }
  });

  test('a row turns read when a chapter is marked read while the tab is open', async () => {
    await openChapters();
    // Queries the row afresh on each call, so that the value reflects the latest drawing and not
    // an element kept from before.
    const selected = (id: number) =>
      screen.getByTestId(`chapter-${id}`, hidden).props.accessibilityState?.selected;
    expect(selected(320)).toBe(false);
    // The mark is written to the database before the store announces it, so a row that rereads on
    // the announcement finds it there.
    await seedTables(sql, { shelves: [{ id: 1, member_id: 0, chapterization_id: 320 }] });
    act(() => store.set({ chapterizationsRead: [320] }));
    await waitFor(() => expect(selected(320)).toBe(true));
    // The neighbouring chapter stays unread, which shows that the announcement marks just the
    // chapters concerned.
    expect(selected(329)).toBe(false);
  });

  test('rows read ahead for fresh releases are drawn at once, once; stale releases are not read ahead', async () => {
    sql = await mangaDatabase();
    const { actions } = seedMangaStore(sql);
    await seedTables(sql, { shelves: [{ id: 1, member_id: 0, chapterization_id: 320 }] });
    // The releases count as fresh because their stamp, 5, has reached the manga's own time_stamp
    // of 5. With a stamp of 4 nothing is read ahead and the call returns undefined.
    const fresh = { ...manga, time_stamp: 5, timestamps: { releases: 5 } } as MangaRow;
    expect(readAhead({ ...fresh, timestamps: { releases: 4 } })).toBeUndefined();
    // Awaited so that the rows are ready before the render; the next expectation on them does not
    // wait.
    await readAhead(fresh);

    const first = render(<Chapters manga={fresh} />);
    // on the first drawing, without asking the site
    expect(rowIds()).toHaveLength(8);
    // The mark stored for chapter 320 was read ahead together with the rows, so the first drawing
    // already shows it as read.
    expect(screen.getByTestId('chapter-320', hidden).props.accessibilityState?.selected).toBe(true);
    expect(actions.getMangaReleases).not.toHaveBeenCalled();
    first.unmount();

    // taken once: the next tab reads for itself
    const second = render(<Chapters manga={fresh} />);
    // The rows are the same eight, three volumes and five chapters, but this time they arrive
    // after a request, the first one counted.
    await waitFor(() => expect(rowIds()).toHaveLength(8));
    expect(actions.getMangaReleases).toHaveBeenCalledTimes(1);
    second.unmount();

    // the guest's marks, read ahead, are not shown to a member who signed in since
    await readAhead(fresh);
    // Member 9 signs in between the reading ahead and the render, so the prepared rows belong to
    // someone else.
    store.set({ currentMember: { id: 9 } as any });
    render(<Chapters manga={fresh} />);
    // Checked without waiting: zero rows on the first drawing proves that the guest's rows were
    // not used.
    expect(rowIds()).toHaveLength(0);
    await waitFor(() => expect(rowIds()).toHaveLength(8));
    // The count covers the whole test: one request from the second tab and one from this one, none
    // from the first.
    expect(actions.getMangaReleases).toHaveBeenCalledTimes(2);
    // The store is shared between tests, so the member is removed again to leave the later ones
    // with a guest.
    store.set({ currentMember: null });
  });

  test('a failed fetch still shows the local rows; forceFetch fetches from 0', async () => {
    sql = await mangaDatabase();
    // The failure arrives as a resolved answer with an error flag and not as a rejection, and the
    // local rows must appear all the same.
    const { actions } = seedMangaStore(sql, {
      actions: { getMangaReleases: jest.fn(async () => ({ error: true })) },
    });
    const view = render(<Chapters manga={manga} forceFetch={false} />);
    await waitFor(() => expect(rowIds()).toHaveLength(8));
    // Changes the prop on the mounted tab, so the request from 0 comes from the change itself and
    // not from a new mount.
    view.rerender(<Chapters manga={manga} forceFetch />);
    await waitFor(() => expect(actions.getMangaReleases).toHaveBeenLastCalledWith(manga, 0));
  });
});

describe('Characters', () => {
  test('a manga of another type shows the text and asks nothing', async () => {
    sql = await mangaDatabase();
    const { actions } = seedMangaStore(sql);
    // The nested type still has id 1, so the text appearing here shows that this tab goes by
    // manga_type_id.
    render(<Characters manga={{ ...manga, manga_type_id: 2 }} />);
    expect(screen.getByText(ONLY_JAPANESE)).toBeTruthy();
    expect(actions.getMangaCharacters).not.toHaveBeenCalled();
  });

  test('type 1: the stored characters after the fetch, or the empty text', async () => {
    // Characters reach the tab through the linking rows for manga 12. One has an Arabic name and
    // the other does not, which covers both ways of naming.
    sql = await mangaDatabase({
      characters: [
        { id: 8, name: 'Zoro', arabic_name: 'زورو' },
        { id: 3, name: 'Nami' },
      ],
      manga_characters: [
        { manga_id: 12, character_id: 8 },
        { manga_id: 12, character_id: 3 },
      ],
    });
    const { actions, goTo } = seedMangaStore(sql);
    render(<Characters manga={manga} />);
    await waitFor(() => expect(screen.getByTestId('character-3', hidden)).toBeTruthy());
    expect(actions.getMangaCharacters).toHaveBeenCalledWith(manga);
    expect(screen.getByText('زورو', hidden)).toBeTruthy();
    expect(screen.getByText('Zoro', hidden)).toBeTruthy();
    expect(screen.getByText('Nami', hidden)).toBeTruthy();
    fireEvent.press(screen.getByTestId('character-8', hidden));
    // The id is passed a second time, as the third argument, next to the character record.
    expect(goTo).toHaveBeenCalledWith(
      'CharacterShow',
      { character: expect.objectContaining({ id: 8 }) },
      8,
    );
  });

  test('type 1 without characters', async () => {
    sql = await mangaDatabase();
    seedMangaStore(sql);
    render(<Characters manga={manga} />);
    // Waits because the empty text is a result here: it is shown once the request and the reading
    // have found no characters.
    await waitFor(() => expect(screen.getByText(NO_CHARACTERS)).toBeTruthy());
  });
});

describe('MangaInfo', () => {
  test('without summary and categories: statuses and six zero counts', async () => {
    sql = await mangaDatabase();
    seedMangaStore(sql);
    // There is no metadata at all, so each count has to fall back to 0 instead of failing on a
    // missing object.
    render(<MangaInfo manga={{ id: 12, story_status: 2, translation_status: 1 }} />);
    // A section without content loses its heading as well, while the status and statistics
    // headings remain.
    expect(screen.queryByText('القصة', hidden)).toBeNull();
    expect(screen.queryByText('التصنيفات', hidden)).toBeNull();
    expect(screen.getByText('الحالة', hidden)).toBeTruthy();
    expect(screen.getByText('الإحصائيات', hidden)).toBeTruthy();
    // Takes from each cell the text that begins with a digit, in screen order, so both the number
    // and the order of the counts are checked.
    const counts = screen
      .getAllByTestId(/^manga-stat-/, hidden)
      .map((cell) => within(cell).getByText(/^\d/, hidden).props.children);
    expect(counts).toEqual([
      '0 توقفوا',
      '0 أكملوا',
      '0 يخططون',
      '0 يفضلون',
      expect.stringMatching(/^0 /),
      expect.stringMatching(/^0 /),
    ]);
  });

  test('summary and counts from the metadata', async () => {
    sql = await mangaDatabase();
    seedMangaStore(sql);
    render(
      <MangaInfo
        manga={{ id: 12, summary: 'قصة طويلة\r\n', metadata: { libraries: { favorite: 1234 } } }}
      />,
    );
    expect(screen.getByTestId('manga-info-summary', hidden)).toHaveTextContent('قصة طويلة');
    // The favourite count is read from metadata.libraries and written with a thousands separator,
    // 1234 becoming 1,234.
    expect(screen.getByText('1,234 يفضلون', hidden)).toBeTruthy();
  });
});

test('MangaInfo: the categories as labels', async () => {
  sql = await mangaDatabase();
  seedMangaStore(sql);
  render(
    <MangaInfo
      manga={{
        id: 12,
        categories: [
          { id: 4, name: 'أكشن' },
          { id: 9, name: 'شونين' },
        ],
      }}
    />,
  );
  expect(screen.getByText('التصنيفات', hidden)).toBeTruthy();
  // Each label is found by its category's id, which ties the name to the right record and not
  // merely to its presence on screen.
  expect(screen.getByTestId('category-snip-4', hidden)).toHaveTextContent('أكشن');
  expect(screen.getByTestId('category-snip-9', hidden)).toHaveTextContent('شونين');
});

describe('Recommendations', () => {
  test('the recommended manga as a grid', async () => {
    sql = await mangaDatabase();
    const mangas = [
      { id: 3, title: 'Three' },
      { id: 6, title: 'Six' },
    ];
    // The action resolves to the bare list of manga, with no object wrapped around it.
    seedMangaStore(sql, { actions: { getMangaRecommendations: jest.fn(async () => mangas) } });
    render(<Recommendations manga={manga} />);
    await waitFor(() => expect(screen.getByTestId('manga-snip-3', hidden)).toBeTruthy());
    expect(screen.getByTestId('manga-snip-6', hidden)).toBeTruthy();
  });

  // An error answer, an empty list and a rejected promise all end in the same text, so the tab
  // must handle the rejection as well as the flag. Each case has its own mock, which keeps the
  // call counts apart.
  test.each([
    ['a failed request', jest.fn(async () => ({ error: true }))],
    ['an empty list', jest.fn(async () => [])],
    ['a thrown error', jest.fn(async () => Promise.reject(new Error('x')))],
  ])('%s shows the empty text', async (_name, getMangaRecommendations) => {
    sql = await mangaDatabase();
    seedMangaStore(sql, { actions: { getMangaRecommendations } });
    render(<Recommendations manga={manga} />);
    await waitFor(() => expect(screen.getByText(NO_RECOMMENDATIONS)).toBeTruthy());
    // By the time the empty text is shown a single request has been made, so a failure does not
    // lead to an immediate retry.
    expect(getMangaRecommendations).toHaveBeenCalledTimes(1);
  });
});
