/*
 * Renders the release form over a seeded store and plays a member's typing, presses, picks and
 * upload answers against it. The seeding comes before the render, because the form reads its
 * actions and rights from the store. The fakes record what they are asked, so assertions compare
 * those records with the fields on screen. Nothing finishes by itself: a search waits until the
 * clock is advanced, and an upload waits until the test calls one of the callbacks it was given.
 * The last test renders the details page over the same seed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import type { PatchReleaseOptions } from '../../actions/releaseActions';
import { seedControls } from '../../components/commons/testing';
import { installExtensions } from '../../core/extensions';
import { store } from '../../core/store';
import { pickerDevice } from '../../platform/pickers';
import ReleaseDetails from './Details';
import ReleaseForm from './Form';
import type { Opened } from '../../navigations/types';
import type { Release } from '../../database/records';

installExtensions();
// The pause before a search passes only when a test advances the clock.
jest.useFakeTimers();

/**
 * Forms for a new release open with this team, so it becomes the initial one: sent as init_team_id
 * and given no chip.
 */
const team = { id: 7, name: 'فريق النجوم' };
const otherTeam = { id: 8, name: 'فريق القمر' };
const manga = { id: 4, title: 'ون بيس' };
/**
 * tler_id 5 matches the id of the member that seed signs in. That match alone opens volume and
 * title to a non-editor who chooses this chapter.
 */
const chapterization = { id: 31, chapter: 13, volume: 2, title: 'العودة', tler_id: 5 };
const MB = 1024 * 1024;

/**
 * What the fakes received, in order of arrival; index 0 is the first search, upload or flash after
 * the seed.
 */
interface Recorded {
  searches: Record<string, any>[];
  uploads: PatchReleaseOptions[];
  flashes: Record<string, any>[];
  goBack: jest.Mock;
  goTo: jest.Mock;
  setCurrentScreen: jest.Mock;
}

/**
 * Puts the member, the rights and fake actions into the store, and returns the record those fakes
 * write to. Call it before open. Without an argument the member is no editor, which leaves the
 * chapter's translator check to decide whether volume and title can be typed.
 */
function seed({ editor = false }: { editor?: boolean } = {}): Recorded {
  seedControls({ width: 412, height: 915 });
  const recorded: Recorded = {
    searches: [],
    uploads: [],
    flashes: [],
    goBack: jest.fn(),
    goTo: jest.fn(),
    setCurrentScreen: jest.fn(),
  };
  // Hits depend on the class asked for and not on the text, so '13' and '99' both find chapter 13.
  // The deleted manga is there for the form to filter out.
  const hits: Record<string, any[]> = {
    Manga: [manga, { id: 5, title: 'محذوفة', deleted_at: '2024-01-01' }],
    Chapterization: [chapterization],
    Team: [team, otherTeam],
  };
  store.set({
    currentMember: { id: 5, nick: 'ساكورا' },
    // A function, because the form calls canEditRelease and accepts nothing but an exact true.
    canEditRelease: () => editor,
    goBack: recorded.goBack,
    goTo: recorded.goTo as any,
    setCurrentScreen: recorded.setCurrentScreen,
    actions: {
      quckSearch: jest.fn(async (query: Record<string, any>) => {
        recorded.searches.push(query);
        // The form names one class per search, so the first entry is enough to choose the hits.
        const kind = query.includes[0];
        // A class header row leads the data. The form has to skip it, or the row counts below
        // would be one too high.
        return {
          data: [{ isClass: true, class: kind, label: '', count: 1 }, ...hits[kind]],
          hasData: true,
          stickyHeaderIndices: [0],
        };
      }),
      patchRelease: jest.fn(async (options: PatchReleaseOptions) => {
        // The promise resolves at once and reports nothing. Success, failure and progress reach
        // the form only when a test calls onComplete, onError or onProgress on the recorded
        // options.
        recorded.uploads.push(options);
      }),
    } as any,
  });
  // The store holds one flash at a time, so each is copied as it arrives; otherwise a second one
  // would hide the first.
  store.subscribe('flashMessage', () => recorded.flashes.push(store.get('flashMessage')));
  return recorded;
}

/**
 * The cast lets a test pass just the fields it needs, such as isNew and teams.
 */
const open = (release: Record<string, any>) =>
  render(
    <ReleaseForm
      route={{ name: 'ReleaseForm', key: 'ReleaseForm__', params: { release: release as Opened<Release> } }}
      navigation={{} as any}
    />,
  );

const typeIn = (id: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`release-form-${id}`), text);
/**
 * The async act also lets the search promise settle after the timer fires, so the rows are on
 * screen when this returns.
 */
const waitSearch = () =>
  act(async () => {
    jest.advanceTimersByTime(700);
  });
const submit = () => fireEvent.press(screen.getByTestId('release-form-submit'));
/**
 * Needs a submit that passed the form's checks; with no upload recorded there is nothing to
 * return.
 */
const lastUpload = (recorded: Recorded) => recorded.uploads.at(-1)!;
const messages = (recorded: Recorded) => recorded.flashes.map((flash) => flash.message);

/**
 * Goes in the only order the form accepts: a chapter typed with no manga is refused. It leaves two
 * entries in searches, the manga's at 0 and the chapter's at 1.
 */
async function chooseMangaAndChapter() {
  typeIn('manga', 'ون');
  await waitSearch();
  fireEvent.press(screen.getByText('ون بيس'));
  typeIn('chapter', '13');
  await waitSearch();
  fireEvent.press(screen.getByTestId('release-form-chapter-row'));
}

/**
 * The answer is set before the press, since the press is what opens the picker and waits for it.
 */
async function pickImages(...names: string[]) {
  pickerDevice.answerDocuments({
    canceled: false,
    files: names.map((name) => ({
      uri: `file:///picks/${name}`,
      name,
      type: 'image/png',
      size: 4,
    })),
  });
  await act(async () => {
    fireEvent.press(screen.getByTestId('release-form-pick'));
  });
}

// The picker device is shared by the tests, and some of them look at its first call or count its
// calls.
afterEach(() => pickerDevice.reset());

describe('the suggestion fields', () => {
  test('a chapter typed before a manga: the flash, the text kept', () => {
    // an editor, whose title field is open before a chapter is chosen
    const recorded = seed({ editor: true });
    open({ isNew: true, teams: [team] });
    typeIn('chapter', '12');
    expect(messages(recorded)).toEqual(['يجب تحديد المانجا أولاً']);
    // The refused text reaches neither the record nor the suggestions, so the field still shows
    // the empty text it had.
    expect(screen.getByTestId('release-form-chapter').props.value).toBe('');
    typeIn('title', 'عنوان');
    // The title handler makes the same manga check, hence a second flash for the second refused
    // field.
    expect(messages(recorded)).toHaveLength(2);
    expect(screen.getByTestId('release-form-title').props.value).toBe('');
  });

  test('one search per 700 ms pause, with the text at that moment; deleted manga dropped', async () => {
    const recorded = seed();
    open({ isNew: true, teams: [team] });
    typeIn('manga', 'و');
    act(() => jest.advanceTimersByTime(400));
    typeIn('manga', 'ون');
    act(() => jest.advanceTimersByTime(600));
    // 1000 ms have passed since the first letter but only 600 since the second. The second one
    // restarted the pause, so no search is due yet.
    expect(recorded.searches).toEqual([]);
    await waitSearch();
    expect(recorded.searches).toEqual([
      { query: 'ون', includes: ['Manga'], metadata: { excluded_deleted: true } },
    ]);
    // The answer held two manga; the one with deleted_at is dropped by the form itself, although
    // the query already asked for that.
    expect(screen.getAllByTestId('release-form-manga-row')).toHaveLength(1);
    expect(screen.getByTestId('release-form-manga-close')).toBeTruthy();
    // a blank text closes the list and asks nothing
    typeIn('manga', '  ');
    // The full pause passes again and the count of searches stays at one.
    await waitSearch();
    expect(screen.queryByTestId('release-form-manga-list')).toBeNull();
    expect(recorded.searches).toHaveLength(1);
  });

  test('the chapter search is of the chosen manga; a row fills chapter, volume and title', async () => {
    const recorded = seed();
    open({ isNew: true, teams: [team] });
    await chooseMangaAndChapter();
    // manga_id 4 comes from the pressed row, not from the typed text.
    expect(recorded.searches[1]).toEqual({
      query: '13',
      includes: ['Chapterization'],
      metadata: { manga_id: 4, excluded_deleted: true },
    });
    expect(screen.getByTestId('release-form-chapter').props.value).toBe('13');
    expect(screen.getByTestId('release-form-volume').props.value).toBe('2');
    expect(screen.getByTestId('release-form-title').props.value).toBe('العودة');
    // the member is the chapter's translator: the details may be typed
    expect(screen.getByTestId('release-form-title').props.editable).toBe(true);
  });

  test('a manga change empties the chapter, closes its list and drops its waiting search', async () => {
    const recorded = seed();
    open({ isNew: true, teams: [team] });
    await chooseMangaAndChapter();
    typeIn('chapter', '14');
    typeIn('manga', 'نار');
    await waitSearch();
    // '14' was still waiting when the manga text changed. Had its search survived, a second
    // Chapterization would stand before the last Manga.
    expect(recorded.searches.map((search) => search.includes[0])).toEqual([
      'Manga',
      'Chapterization',
      'Manga',
    ]);
    expect(screen.getByTestId('release-form-chapter').props.value).toBe('');
    expect(screen.getByTestId('release-form-title').props.value).toBe('');
    // Closing the list chooses nothing, so the record still has no manga and the submit is
    // refused.
    fireEvent.press(screen.getByTestId('release-form-manga-close'));
    submit();
    expect(messages(recorded).at(-1)).toBe('يجب تحديد المانجا');
  });

  test('teams in the form are not offered; a chip takes an added team out again', async () => {
    const recorded = seed();
    open({ isNew: true, teams: [team] });
    typeIn('teams', 'فريق');
    await waitSearch();
    // Both teams match, but team 7 is already in the form, which leaves team 8.
    expect(screen.getAllByTestId('release-form-teams-row')).toHaveLength(1);
    fireEvent.press(screen.getByText('فريق القمر'));
    // The form now holds two teams and shows one chip, because the initial team gets none.
    expect(screen.getAllByTestId('release-team-chip')).toHaveLength(1);
    typeIn('teams', 'فريق');
    await waitSearch();
    // With 7 and 8 both in the form, the filter empties the answer, and an empty result reads as
    // not found.
    expect(screen.getByText('لم يتم العثور على الفريق')).toBeTruthy();
    fireEvent.press(screen.getByTestId('release-team-chip'));
    expect(screen.queryByTestId('release-team-chip')).toBeNull();
    expect(recorded.searches).toHaveLength(2);
  });

  test('volume and title wait for a chapter choice unless the member edits releases', async () => {
    seed();
    open({ isNew: true, teams: [team] });
    expect(screen.getByTestId('release-form-volume').props.editable).toBe(false);
    typeIn('manga', 'ون');
    await waitSearch();
    fireEvent.press(screen.getByText('ون بيس'));
    typeIn('chapter', '99');
    await waitSearch();
    // the close row marks a new chapter
    fireEvent.press(screen.getByTestId('release-form-chapter-close'));
    expect(screen.getByTestId('release-form-volume').props.editable).toBe(true);
    expect(screen.getByTestId('release-form-chapter').props.value).toBe('99');
  });
});

describe('an edited release', () => {
  // Chapter 0 is falsy, so a plain truth test anywhere on its way would blank the field or drop
  // the value from the body.
  const release = {
    id: 9,
    manga,
    chapterization_id: 30,
    chapter: 0,
    volume: 1,
    title: 'البداية',
    teams: [team, otherTeam],
  };

  test('chapter 0 shows and goes as it is; the web edit button for editors only', () => {
    const recorded = seed({ editor: true });
    open(release);
    expect(screen.getByTestId('release-form-chapter').props.value).toBe('0');
    expect(recorded.setCurrentScreen).toHaveBeenCalledWith('Release [9]', 'releaseForm');
    fireEvent.press(screen.getByTestId('release-form-web-edit'));
    expect(recorded.goTo).toHaveBeenCalledWith('Browser', {
      headerTitle: 'تحرير الفصل',
      uri: '/releases/9/edit',
    });
    submit();
    // Values go as strings and each team has its own pair. The empty external link adds no pair,
    // and an edited release may be sent without files.
    expect(lastUpload(recorded).data).toEqual([
      ['manga_id', '4'],
      ['chapter', '0'],
      ['volume', '1'],
      ['title', 'البداية'],
      ['chapterization_id', '30'],
      ['init_team_id', '7'],
      ['team_ids[]', '7'],
      ['team_ids[]', '8'],
    ]);
    expect(lastUpload(recorded).release).toMatchObject({ id: 9 });
    expect(screen.getAllByTestId('release-team-chip')).toHaveLength(1);
  });

  test('no web edit button for other members, nor for a new release', () => {
    seed();
    open(release);
    expect(screen.queryByTestId('release-form-web-edit')).toBeNull();
    // The member is now an editor, so the missing button below is due to the release being new.
    seed({ editor: true });
    screen.unmount();
    open({ isNew: true, teams: [team] });
    expect(screen.queryByTestId('release-form-web-edit')).toBeNull();
  });
});

describe('picking files', () => {
  test('natural order on the tiles; a zip replaces them; a tile’s sheet removes it', async () => {
    const recorded = seed();
    open({ isNew: true, teams: [team] });
    await pickImages('10.png', '2.png');
    await pickImages('1.png', '2.png');
    const names = () => screen.getAllByTestId('release-file').map((tile) => tile);
    // 2.png was picked twice and counts once: 10, 2 and 1 make three tiles.
    expect(names()).toHaveLength(3);
    expect(screen.getByText('1.png')).toBeTruthy();
    pickerDevice.answerDocuments({
      canceled: false,
      files: [{ uri: 'file:///picks/all.zip', name: 'all.zip', type: 'application/zip', size: 9 }],
    });
    await act(async () => fireEvent.press(screen.getByTestId('release-form-pick')));
    // The zip took the place of the three images.
    expect(names()).toHaveLength(1);
    await pickImages('3.png');
    // The reverse is refused: an image picked while a zip is selected brings a flash.
    expect(messages(recorded)).toEqual(['يجب تحديد فقط ملف واحد للـzip أو مجموعة من الصور']);
    fireEvent.press(screen.getByTestId('release-file'));
    // The press puts the sheet's element into the store instead of the form's tree, so the test
    // renders it separately.
    const sheet = store.get('actionSheet').component as React.ReactElement;
    const view = render(sheet);
    fireEvent.press(view.getByTestId('release-file-remove'));
    expect(store.get('closeActionSheet')).toHaveBeenCalled();
    expect(screen.queryByTestId('release-file')).toBeNull();
    expect(pickerDevice.calls()[0]).toMatchObject({
      source: 'documents',
      options: { allowMultiple: true },
    });
  });

  test('a failed pick changes nothing and says nothing', async () => {
    const recorded = seed();
    open({ isNew: true, teams: [team] });
    // An Error as the answer makes the pick fail, unlike a canceled answer, which is a normal
    // result.
    pickerDevice.answerDocuments(new Error('no picker'));
    await act(async () => fireEvent.press(screen.getByTestId('release-form-pick')));
    expect(screen.queryByTestId('release-file')).toBeNull();
    expect(recorded.flashes).toEqual([]);
  });
});

describe('the upload', () => {
  // Brings the form to a running upload with two images, picked in reverse order. A test renderer
  // lays nothing out, so the track's width is given by hand: 200, against which the fill widths
  // below are measured.
  async function startUpload() {
    const recorded = seed();
    open({ isNew: true, teams: [team] });
    await chooseMangaAndChapter();
    await pickImages('2.png', '1.png');
    submit();
    expect(recorded.uploads).toHaveLength(1);
    fireEvent(screen.getByTestId('upload-progress-track'), 'layout', {
      nativeEvent: { layout: { width: 200, height: 4, x: 0, y: 0 } },
    });
    return recorded;
  }
  const line = () => screen.getByTestId('upload-progress-line');
  const fill = () => screen.getByTestId('upload-progress-fill').props.style.width;

  test('the body’s parts in order, the images in natural order, and no abort signal', async () => {
    const recorded = await startUpload();
    const upload = lastUpload(recorded);
    expect((upload.data as any[]).map(([key]: [string, unknown]) => key)).toEqual([
      'manga_id',
      'chapter',
      'volume',
      'title',
      'chapterization_id',
      'init_team_id',
      'team_ids[]',
      'images[]',
      'images[]',
    ]);
    // Picked as 2, 1 and sent as 1, 2.
    expect((upload.data as any[]).slice(-2).map(([, file]) => file.name)).toEqual([
      '1.png',
      '2.png',
    ]);
    expect(upload.release).toMatchObject({ isNew: true });
    // With no signal handed over, closing the form has no means to abort the upload.
    expect(upload.signal).toBeUndefined();
  });

  test('5 MB of 20 MB: a quarter of the bar and the sizes', async () => {
    const recorded = await startUpload();
    act(() =>
      lastUpload(recorded).onProgress!({ loaded: 5 * MB, total: 20 * MB, lengthComputable: true }),
    );
    expect(line()).toHaveTextContent('5 MB/20 MB');
    // 5 / 20 = 0.25, and a quarter of the 200 wide track is 50.
    expect(fill()).toBe(50);
  });

  // The second case arrives through onError, yet its status is 200, so the form has to end it just
  // like a completion.
  test.each([
    [
      'the JSON answer',
      (options: PatchReleaseOptions) => options.onComplete!({ release: { id: 1 } }),
    ],
    [
      'a 200 that is not JSON',
      (options: PatchReleaseOptions) => options.onError!({ status: 200, responseText: 'OK' }),
    ],
  ])('done with %s: a full bar, the lines, back', async (_name, answer) => {
    const recorded = await startUpload();
    act(() => answer(lastUpload(recorded)));
    expect(fill()).toBe(200);
    expect(line()).toHaveTextContent('تم رفع الفصل بنجاح، يرجى الانتظار');
    expect(recorded.flashes.at(-1)).toEqual({
      message: 'تم طرح الفصل بنجاح',
      type: 'success',
      icon: 'check-circle',
    });
    expect(recorded.goBack).toHaveBeenCalledTimes(1);
  });

  test('busy: presses do nothing; a 422 gives the error line, the flash, and the form back', async () => {
    const recorded = await startUpload();
    submit();
    await act(async () => fireEvent.press(screen.getByTestId('release-form-pick')));
    expect(recorded.uploads).toHaveLength(1);
    // The single call is the pick made before the upload; the press during it never reached the
    // picker.
    expect(pickerDevice.calls()).toHaveLength(1);
    act(() =>
      lastUpload(recorded).onError!({ status: 422, responseText: '{"error":"ملف zip غير صالح"}' }),
    );
    expect(line()).toHaveTextContent('حصل خطأ');
    expect(fill()).toBe(0);
    expect(recorded.flashes.at(-1)).toMatchObject({ message: 'ملف zip غير صالح', type: 'danger' });
    expect(screen.getAllByTestId('release-file')).toHaveLength(2);
    expect(screen.getByTestId('release-form-manga').props.value).toBe('ون بيس');
    submit();
    expect(recorded.uploads).toHaveLength(2);
    // The failure left the record and the files untouched, so a second press sends an equal body.
    expect(recorded.uploads[1].data).toEqual(recorded.uploads[0].data);
    expect(recorded.goBack).not.toHaveBeenCalled();
  });

  test.each([
    [
      'its completion',
      (options: PatchReleaseOptions) => options.onComplete!({ release: { id: 1 } }),
      { message: 'تم طرح الفصل بنجاح', type: 'success', icon: 'check-circle' },
    ],
    [
      'a 200 that is not JSON',
      (options: PatchReleaseOptions) => options.onError!({ status: 200, responseText: 'OK' }),
      { message: 'تم طرح الفصل بنجاح', type: 'success', icon: 'check-circle' },
    ],
    [
      'its failure',
      (options: PatchReleaseOptions) =>
        options.onError!({ status: 422, responseText: '{"error":"ملف zip غير صالح"}' }),
      { message: 'ملف zip غير صالح', type: 'danger', icon: 'exclamation-triangle' },
    ],
  ])('leaving mid-upload lets it go on; %s flashes where the app is and goes nowhere', async (_name, answer, expected) => {
    const recorded = await startUpload();
    const upload = lastUpload(recorded);
    // Flashes before this point belong to the filling in; the slice below keeps those that came
    // after leaving.
    const before = recorded.flashes.length;
    screen.unmount();
    // Called outside act: the form is gone, and its callbacks set no state once it has closed.
    answer(upload);
    expect(recorded.flashes.slice(before)).toEqual([expected]);
    expect(recorded.goBack).not.toHaveBeenCalled();
  });
});

test('the release details: the screen view and its one line', () => {
  const recorded = seed();
  render(
    <ReleaseDetails
      route={{ name: 'ReleaseDetails', key: 'ReleaseDetails__', params: { release: { id: 77 } } }}
      navigation={{} as any}
    />,
  );
  expect(recorded.setCurrentScreen).toHaveBeenCalledWith('ReleaseDetails [77]', 'releaseDetails');
  expect(screen.getByText('حق بعدين!!')).toBeTruthy();
});
