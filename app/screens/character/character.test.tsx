// The character page over a fixture database, with a stand-in action.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import ItemSeparator from '../../components/commons/ItemSeparator';
import { seedControls } from '../../components/commons/testing';
import { installExtensions } from '../../core/extensions';
import type { Sql } from '../../database/Sql';
import { mangaRecord, seedTables } from '../../database/readerTesting';
import { copyOfEmptyDatabase } from '../../database/testing';
import CharacterShow from './Show';
import type { Opened } from '../../navigations/types';
import type { Character } from '../../database/records';

// Done once at module load, before any hook or test body runs.
installExtensions();

let db: Sql;
let actions: Record<string, jest.Mock>;
let goTo: jest.Mock;
let setCurrentScreen: jest.Mock;

/**
 * Complete enough for all three rows and both summaries. `fields` is spread last, so a test can
 * override single columns, also with null.
 */
function characterRow(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    name: `Character ${id}`,
    arabic_name: `شخصية ${id}`,
    summary: 'An English summary',
    arabic_summary: 'ملخص عربي',
    gender: 1,
    birthdate: '5 مايو',
    first_chapter_appearance: 3,
    time_stamp: 1_700_000_000,
    ...fields,
  };
}

/** Stores the character, linked to the given manga ids (10: few visits, 11: many). */
async function store(character: Record<string, unknown>, mangaIds: number[] = [10]) {
  // Both manga are stored whatever the links say; only manga_characters decides which of them
  // belong to the character.
  await seedTables(db, {
    mangas: [
      mangaRecord(10, { title: 'ون بيس', uniq_visitors_count: 5 }),
      mangaRecord(11, { title: 'ناروتو', uniq_visitors_count: 50 }),
    ],
    characters: [character],
    manga_characters: mangaIds.map((mangaId) => ({
      manga_id: mangaId,
      character_id: character.id,
    })),
  });
}

beforeEach(async () => {
  // Each test works on its own copy, so rows seeded by one can't reach the next.
  db = await copyOfEmptyDatabase();
  goTo = jest.fn();
  setCurrentScreen = jest.fn();
  // By default the action answers with the local record read again, so the final state equals the
  // stored one unless a test gives another answer.
  actions = {
    fetchCharacterData: jest.fn(async (character: any) => db.findCharacterById(character.id)),
  };
  seedControls({ extra: { database: db, actions: actions as any, goTo, setCurrentScreen } });
});

afterEach(async () => {
  // The optional chaining covers a database that has no connection to close.
  await db.connection?.close();
});

const navigation = { navigate: jest.fn(), goBack: jest.fn(), reset: jest.fn() };

/**
 * Opens the page and waits past its last state change: first until the action is called, which
 * comes after the local lookup, then ten real milliseconds for the answer to be shown.
 */
async function openPage(character: Record<string, unknown>) {
  render(
    <CharacterShow
      route={{
        name: 'CharacterShow',
        key: `CharacterShow__${character.id}`,
        params: { character: character as Opened<Character> },
      }}
      navigation={navigation}
    />,
  );
  await waitFor(() => expect(actions.fetchCharacterData).toHaveBeenCalled());
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
}

/**
 * Titles are cut from the test ids in the order rendered, so comparing them checks the order as
 * well as the presence of the rows.
 */
const rowTitles = () =>
  screen
    .queryAllByTestId(/^character-row-/)
    .map((row) => row.props.testID.slice('character-row-'.length));

describe('the rows', () => {
  // Only 1 and 2 have a label of their own; 0 and null share the one for unknown.
  test.each([
    [1, 'ذكر'],
    [2, 'أنثى'],
    [0, 'غير معروف'],
    [null, 'غير معروف'],
  ])('gender %p shows %p', async (gender, label) => {
    await store(characterRow(1, { gender }));
    // Only the id is passed, so whatever the page shows beyond it came from the database.
    await openPage({ id: 1 });
    expect(screen.getByTestId('character-row-الجنس')).toHaveTextContent(`الجنس${label}`);
  });

  // Gender stays in each case, while a null or empty birth date and a null chapter each drop their
  // own row.
  test.each([
    ['every row', {}, [10], ['الجنس', 'تاريخ الميلاد', 'أول ظهور']],
    ['no birth date', { birthdate: null }, [10], ['الجنس', 'أول ظهور']],
    ['an empty birth date', { birthdate: '' }, [10], ['الجنس', 'أول ظهور']],
    ['no first appearance', { first_chapter_appearance: null }, [10], ['الجنس', 'تاريخ الميلاد']],
  ])('%s', async (_name, fields, mangaIds, titles) => {
    await store(characterRow(1, fields), mangaIds);
    await openPage({ id: 1 });
    expect(rowTitles()).toEqual(titles);
    // a separator between two rows, none after the last
    expect(screen.UNSAFE_queryAllByType(ItemSeparator)).toHaveLength(titles.length - 1);
  });

  test('without local manga there is no first appearance (the route record is kept)', async () => {
    // stored without a manga link, so the local read finds nothing
    await seedTables(db, { characters: [characterRow(1)] });
    // The action answers nothing, so neither read replaces the route's record, and its empty manga
    // list yields no first appearance.
    actions.fetchCharacterData.mockResolvedValue(undefined);
    await openPage({ ...characterRow(1), mangas: [] });
    expect(rowTitles()).toEqual(['الجنس', 'تاريخ الميلاد']);
  });

  test('with two manga the first appearance names the one the records give, and opens it', async () => {
    // Manga 11 with its 50 visitors is expected over manga 10 with 5, although 10 is linked first.
    await store(characterRow(1), [10, 11]);
    await openPage({ id: 1 });
    const row = screen.getByTestId('character-row-أول ظهور');
    expect(row).toHaveTextContent('أول ظهورالفصل 3 من ناروتو');
    fireEvent.press(row);
    // The press must carry the same manga the text names, both as a record and as the id beside
    // it.
    expect(goTo).toHaveBeenCalledWith(
      'MangaShow',
      { manga: expect.objectContaining({ id: 11 }) },
      11,
    );
  });
});

// An empty Arabic summary falls through to the English one, which gets no alignment at all, hence
// undefined and not left.
test.each([
  ['the Arabic summary, right-aligned', {}, 'ملخص عربي', 'right'],
  ['the English summary, left as it is', { arabic_summary: '' }, 'An English summary', undefined],
])('%s', async (_name, fields, text, align) => {
  await store(characterRow(1, fields));
  await openPage({ id: 1 });
  const summary = screen.getByTestId('character-summary');
  expect(summary).toHaveTextContent(text);
  // Flattened because the style is an array whose last entry may be null.
  expect(StyleSheet.flatten(summary.props.style).textAlign).toBe(align);
});

test('no summary: no summary section', async () => {
  // Both languages have to be missing, since an English summary alone still shows the section in
  // the case above.
  await store(characterRow(1, { summary: null, arabic_summary: null }));
  await openPage({ id: 1 });
  expect(screen.queryByTestId('character-summary')).toBeNull();
});

describe('the record shown', () => {
  test('the route record, then the local one, then the answer; the screen view names the name', async () => {
    await store(characterRow(1, { birthdate: null }));
    // Holds the resolver of the pending action, so the test decides when the third record arrives;
    // the no-op only fills the variable until then.
    let answer: (value: unknown) => void = () => undefined;
    actions.fetchCharacterData.mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    render(
      <CharacterShow
        route={{
          name: 'CharacterShow',
          key: 'CharacterShow__1',
          params: { character: { id: 1, name: 'Route', gender: 2 } },
        }}
        navigation={navigation}
      />,
    );
    // Checked straight after the render: gender 2 can only be the route's, as the stored row has
    // 1.
    expect(screen.getByTestId('character-row-الجنس')).toHaveTextContent('الجنسأنثى');
    await waitFor(() => expect(actions.fetchCharacterData).toHaveBeenCalled());
    // the local record is shown and handed to the action
    expect(screen.getByTestId('character-row-الجنس')).toHaveTextContent('الجنسذكر');
    // The name is the stored one and not 'Route', which proves that the action got the local
    // record.
    expect(actions.fetchCharacterData.mock.calls[0][0]).toMatchObject({
      id: 1,
      name: 'Character 1',
    });
    expect(setCurrentScreen).toHaveBeenCalledWith('Character [1] - Character 1', 'CharacterShow');
    // The birth date is null locally, so its row can only come from this answer.
    await act(async () => answer({ ...(await db.findCharacterById(1)), birthdate: '1 يناير' }));
    expect(screen.getByTestId('character-row-تاريخ الميلاد')).toHaveTextContent(
      'تاريخ الميلاد1 يناير',
    );
  });

  test('not found locally, and an action answering nothing: the route record stays', async () => {
    // Nothing is seeded for id 7, so the lookup and the answer both come up empty.
    actions.fetchCharacterData.mockResolvedValue(undefined);
    await openPage({ id: 7, name: 'Zoro', gender: 1, birthdate: '11 نوفمبر' });
    expect(actions.fetchCharacterData).toHaveBeenCalledWith({
      id: 7,
      name: 'Zoro',
      gender: 1,
      birthdate: '11 نوفمبر',
    });
    expect(rowTitles()).toEqual(['الجنس', 'تاريخ الميلاد']);
    expect(screen.getByTestId('character-row-تاريخ الميلاد')).toHaveTextContent(
      'تاريخ الميلاد11 نوفمبر',
    );
    // The view is reported even without a local record, under the name the route gave.
    expect(setCurrentScreen).toHaveBeenCalledWith('Character [7] - Zoro', 'CharacterShow');
  });

  test('a record without id (as the route table opens it) shows and asks with it', async () => {
    actions.fetchCharacterData.mockResolvedValue(undefined);
    // The lookup runs with an undefined id here and has to end without a record.
    await openPage({ arabic_name: 'لوفي', name: 'Luffy' });
    expect(actions.fetchCharacterData).toHaveBeenCalledWith({ arabic_name: 'لوفي', name: 'Luffy' });
    // Gender is the one row that stays when the record has no such field, because unknown has a
    // label too.
    expect(rowTitles()).toEqual(['الجنس']);
    // A missing id leaves the brackets empty instead of printing undefined.
    expect(setCurrentScreen).toHaveBeenCalledWith('Character [] - Luffy', 'CharacterShow');
  });
});
