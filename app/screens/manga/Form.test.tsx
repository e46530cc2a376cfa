/*
 * Drives the manga form through its rendered controls and checks what it sends, shows and
 * navigates to. seed fills the shared store with mocked actions, navigation and lists, and has to
 * run before open, which renders the form beside a host for the action sheet. The helpers then
 * type, switch, choose and pick by testID or label, and submit waits for the press to settle.
 * Expectations read the mocks' calls, the rendered props or the flash messages collected from the
 * store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { seedControls } from '../../components/commons/testing';
import { store } from '../../core/store';
import { pickerDevice } from '../../platform/pickers';
import MangaForm from './Form';
import type { Opened } from '../../navigations/types';
import type { Manga } from '../../database/records';

// The clock stands still unless a test advances it, which pickPicture does to get past the
// picker's delay.
jest.useFakeTimers();

/**
 * Mixes the value shapes the form has to compare with typed text: numbers for counts and flags,
 * null for english, and no key at all for fields such as mal.
 */
const stored = {
  id: 12,
  title: 'ون بيس',
  arabic_title: 'ون بيس',
  english: null,
  is_oneshot: 1,
  over17: 0,
  manga_type_id: 1,
  story_status: 2,
  chaps: 12,
  vols: 3,
  mangadex: '',
  categories: [{ id: 1, name: 'أكشن', category_type_id: 1 }],
};

/**
 * One multi and one single type, so the chip cases can cover both ways of selecting. The stored
 * record holds category 1 of the first type and none of the second.
 */
const categoryTypes = [
  {
    id: 1,
    name: 'النوع',
    selection_type: 'multi',
    categories: [
      { id: 1, name: 'أكشن' },
      { id: 2, name: 'مغامرة' },
    ],
  },
  {
    id: 2,
    name: 'الجمهور',
    selection_type: 'single',
    categories: [
      { id: 5, name: 'شونين' },
      { id: 6, name: 'سينين' },
    ],
  },
];

interface Recorded {
  createManga: jest.Mock;
  updateManga: jest.Mock;
  goTo: jest.Mock;
  goBack: jest.Mock;
  flashes: Record<string, any>[];
}

/**
 * The answer is what both actions resolve to. The default applies only to undefined, so seed(null)
 * really makes them answer null.
 */
function seed(answer: unknown = { id: 12 }): Recorded {
  const { closeActionSheet } = seedControls({ width: 412, height: 915 });
  const recorded: Recorded = {
    createManga: jest.fn(async () => answer),
    updateManga: jest.fn(async () => answer),
    goTo: jest.fn(),
    goBack: jest.fn(),
    flashes: [],
  };
  // Emptying the sheet in the store makes SheetHost draw nothing, so a closed sheet's rows can no
  // longer be found by their text.
  closeActionSheet.mockImplementation(() => store.set({ actionSheet: {} }));
  store.set({
    // Keeps the web edit button out of the rendered form.
    canEditManga: () => false,
    setCurrentScreen: jest.fn(),
    goTo: recorded.goTo as any,
    goBack: recorded.goBack,
    actions: { createManga: recorded.createManga, updateManga: recorded.updateManga } as any,
    database: {
      getMangaTypes: async () => [
        { id: 1, name: 'يابانية' },
        { id: 2, name: 'كورية' },
      ],
      getCategoryTypes: async () => categoryTypes,
    } as any,
  });
  // Collects each flash as it is set, because the store holds just the latest one and a test may
  // need the order of several.
  store.subscribe('flashMessage', () => recorded.flashes.push(store.get('flashMessage')));
  return recorded;
}

/** Draws the action sheet's component, as the container does. */
function SheetHost() {
  const [sheet, setSheet] = React.useState(store.get('actionSheet'));
  // The subscription is returned as the effect's cleanup, so the host stops listening when it
  // unmounts.
  React.useEffect(
    () => store.subscribe('actionSheet', () => setSheet(store.get('actionSheet'))),
    [],
  );
  return <>{sheet?.component ?? null}</>;
}

async function open(manga: Record<string, any>) {
  render(
    <>
      <MangaForm
        route={{ name: 'MangaForm', key: 'MangaForm__', params: { manga: manga as Opened<Manga> } }}
        navigation={{} as any}
      />
      <SheetHost />
    </>,
  );
  // Lets the promises of the type and category lists resolve; before that there are no chips to
  // press and no manga types to choose from.
  await act(async () => {});
}

/**
 * The key is the field name in the record, which the form also puts into the input's testID.
 */
const typeIn = (key: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`manga-form-${key}`), text);
const toggle = (key: string, on: boolean) =>
  fireEvent(screen.getByTestId(`manga-form-${key}`), 'valueChange', on);
const chip = (id: number) => fireEvent.press(screen.getByTestId(`category-chip-${id}`));
const submit = () => act(async () => fireEvent.press(screen.getByTestId('manga-form-submit')));

/** Chooses an option of a chooser through its sheet. */
function choose(key: string, label: string) {
  fireEvent.press(screen.getByTestId(`manga-form-${key}`));
  // The label may already stand on the form, as when the stored type is chosen again. SheetHost is
  // rendered after the form, so the last match is the row in the sheet.
  const rows = screen.getAllByText(label);
  fireEvent.press(rows[rows.length - 1]);
}

async function pickPicture(area: 'cover' | 'banner', uri: string) {
  // The device's answer has to be set before the album option is pressed, since the picker asks
  // for it later on its own timer.
  pickerDevice.pick('library', uri, 'image/png');
  fireEvent.press(screen.getByTestId(`manga-form-${area}`));
  await act(async () => fireEvent.press(screen.getByText('الاختيار من الألبوم')));
  // the picker opens 800 ms after the sheet closes
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

/**
 * Argument 0 is the opened record and argument 1 the list of parts. Without a call this gives
 * undefined rather than throwing.
 */
const sentBody = (recorded: Recorded) =>
  (recorded.updateManga.mock.calls.at(-1) ?? [undefined, undefined])[1];

// The picker device is shared by the tests, so a picture set in one must not carry over into the
// next.
afterEach(() => pickerDevice.reset());

describe('the body of an edited manga', () => {
  // Each case names the steps and the exact parts expected. Comparison is by meaning, not by type:
  // typing 12 over the number 12 sends nothing, and a switch back on matches the stored 1.
  // Categories differ: once pressed, the whole list is sent, even when chip 2 went on and off and
  // only 1 is left. In the single type, 6 replaces 5 and a second press on 6 keeps it.
  test.each<[string, () => void | Promise<void>, [string, unknown][]]>([
    ['no change: no parts', () => undefined, []],
    ['chaps typed as 12', () => typeIn('chaps', '12'), []],
    ['chaps 13', () => typeIn('chaps', '13'), [['chaps', '13']]],
    ['chaps cleared', () => typeIn('chaps', ''), [['chaps', '']]],
    [
      'an absent field typed and cleared',
      () => {
        typeIn('english', 'x');
        typeIn('english', '');
      },
      [['english', '']],
    ],
    [
      'is_oneshot off and on again',
      () => {
        toggle('is_oneshot', false);
        toggle('is_oneshot', true);
      },
      [],
    ],
    ['is_oneshot left off', () => toggle('is_oneshot', false), [['is_oneshot', 'false']]],
    ['a status chosen', () => choose('story_status', 'منتهية'), [['story_status', '3']]],
    ['the stored type chosen again', () => choose('manga_type_id', 'يابانية'), []],
    ['a multi category pressed twice', () => [2, 2].forEach(chip), [['category_ids[]', '1']]],
    [
      'a single category replaced',
      () => [5, 6, 6].forEach(chip),
      [
        ['category_ids[]', '1'],
        ['category_ids[]', '6'],
      ],
    ],
  ])('%s', async (_name, steps, parts) => {
    const recorded = seed();
    await open(stored);
    // Steps may be plain or async; awaiting handles both.
    await steps();
    await submit();
    expect(recorded.updateManga).toHaveBeenCalledTimes(1);
    // The action gets the record as opened, title included, whatever was typed since.
    expect(recorded.updateManga.mock.calls[0][0]).toMatchObject({ id: 12, title: 'ون بيس' });
    expect(sentBody(recorded)).toEqual(parts);
  });

  test('the switch starts on for 1; the chooser shows the stored option', async () => {
    seed();
    await open(stored);
    expect(screen.getByTestId('manga-form-is_oneshot').props.value).toBe(true);
    expect(screen.getByTestId('manga-form-story_status-label')).toHaveTextContent('مستمرة');
    expect(screen.getByTestId('category-chip-1').props.accessibilityState.selected).toBe(true);
  });
});

describe('a new manga', () => {
  // The defaults are labels only. They never enter the form's values, so the title is the one part
  // in the body.
  test('untouched choosers show their defaults and are not sent', async () => {
    const recorded = seed();
    await open({ isNew: true });
    expect(screen.getByTestId('manga-form-manga_type_id-label')).toHaveTextContent('يابانية');
    expect(screen.getByTestId('manga-form-reading_direction-label')).toHaveTextContent('حسب نوعها');
    expect(screen.getByTestId('manga-form-story_status-label')).toHaveTextContent('مستمرة');
    typeIn('title', 'ناروتو');
    await submit();
    expect(recorded.createManga).toHaveBeenCalledWith([['title', 'ناروتو']]);
    expect(recorded.goBack).toHaveBeenCalledTimes(1);
  });

  test('a picked cover shows in both previews until a banner is picked; only the cover goes', async () => {
    const recorded = seed();
    await open({ isNew: true });
    await pickPicture('cover', 'file:///picks/cover.png');
    const shown = (area: string) => screen.getByTestId(`manga-form-${area}-image`).props.source;
    expect(shown('cover')).toEqual({ uri: 'file:///picks/cover.png' });
    // A new manga has no banner address, so the cover fills in for it on screen; the body below
    // still has no banner part.
    expect(shown('banner')).toEqual({ uri: 'file:///picks/cover.png' });
    typeIn('title', 'ناروتو');
    await submit();
    expect(recorded.createManga).toHaveBeenCalledWith([
      ['title', 'ناروتو'],
      ['cover', { uri: 'file:///picks/cover.png', name: 'cover.png', type: 'image/png' }],
    ]);
    // goBack is a mock, so the form is still mounted after sending and can take another picture.
    await pickPicture('banner', 'file:///picks/banner.png');
    expect(shown('banner')).toEqual({ uri: 'file:///picks/banner.png' });
    expect(shown('cover')).toEqual({ uri: 'file:///picks/cover.png' });
  });
});

describe('checks and answers', () => {
  test('removing every category is refused; nothing is sent', async () => {
    const recorded = seed();
    await open(stored);
    // Category 1 is the only one stored, so this press leaves an empty list.
    chip(1);
    await submit();
    expect(recorded.flashes.at(-1)).toEqual({
      message: 'يجب اختيار تصنيف واحد على الأقل',
      type: 'danger',
      icon: 'exclamation-triangle',
    });
    expect(recorded.updateManga).not.toHaveBeenCalled();
  });

  test('MangaDex and MAL invalid: only MangaDex is named; a blank title first', async () => {
    const recorded = seed();
    await open(stored);
    typeIn('mangadex', 'ftp://dex.org/t');
    typeIn('mal', 'http://mal/1');
    await submit();
    // Both bad links are still in place here, so the second message shows that the title is
    // checked before them.
    typeIn('title', ' ');
    await submit();
    expect(recorded.flashes.map((flash) => flash.message)).toEqual([
      'رابط MangaDex غير صحيح',
      'اكتب عنوان المانجا',
    ]);
    expect(recorded.updateManga).not.toHaveBeenCalled();
  });

  test('updated: back to the manga page with the opened record', async () => {
    const recorded = seed({ id: 12, title: 'جديد' });
    await open(stored);
    typeIn('title', 'جديد');
    await submit();
    // The page receives the opened record with its old title, not the record the action answered
    // with.
    expect(recorded.goTo).toHaveBeenCalledWith('MangaShow', { manga: stored }, 12);
  });

  test('nothing came back: the form stays, no longer busy', async () => {
    const recorded = seed(null);
    await open(stored);
    await submit();
    expect(recorded.goTo).not.toHaveBeenCalled();
    expect(screen.getByTestId('manga-form-submit').props.accessibilityState?.disabled).not.toBe(
      true,
    );
    // A form still busy would return early and leave the count at 1.
    await submit();
    expect(recorded.updateManga).toHaveBeenCalledTimes(2);
  });

  test('busy: a second press sends nothing', async () => {
    const recorded = seed();
    let answer: (value: unknown) => void = () => undefined;
    // Keeps the request pending and hands its resolver to the test, so the form stays busy for as
    // long as needed.
    recorded.updateManga.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await open(stored);
    const press = () => fireEvent.press(screen.getByTestId('manga-form-submit'));
    act(() => press());
    // A separate act, so the first press has been rendered before the second one comes.
    act(() => press());
    expect(recorded.updateManga).toHaveBeenCalledTimes(1);
    // Settles the request inside act, so the last state change does not happen outside the test's
    // control.
    await act(async () => answer(null));
  });
});
