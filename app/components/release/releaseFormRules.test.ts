/*
 * Tests the release form's rules as plain functions, with no drawing and no network. A draft and a
 * selection of files go through the checks, which give one problem text or null, and through
 * ReleaseFormBody, which turns them into an ordered list of key and value parts. Picked documents
 * pass through pickedSelection, which answers with a new selection or a problem; that selection
 * can be handed back in with the next pick. The last group covers the upload's progress and error
 * text.
 */
import { installExtensions } from '../../core/extensions';
import type { PickedDocument } from '../../platform/pickers';
import {
  CHAPTER_MISSING,
  LINK_INVALID,
  MANGA_MISSING,
  NOTHING_TO_SHOW,
  ONE_ZIP_OR_IMAGES,
  ReleaseFormBody,
  type ReleaseDraft,
  type ReleaseSelection,
  UPLOAD_FAILED,
  isZip,
  noSelection,
  pickedSelection,
  releaseFileOf,
  releaseFormProblem,
  sendingProgress,
  uploadErrorMessage,
} from './releaseFormRules';

// Runs after the imports have loaded and before the tables below are built, which already call
// releaseFileOf through withImages.
installExtensions();

const manga = { id: 4, title: 'ون بيس' };
const team = { id: 7, name: 'فريق النجوم' };
/**
 * Another folder gives a file with the same name but a different uri, as the test of equal names
 * needs.
 */
const image = (name: string, folder = '/picks'): PickedDocument => ({
  uri: `file://${folder}/${name}`,
  name,
  type: 'image/jpeg',
  size: 10,
});
const zipDoc = (name = 'pages.zip', type = 'application/zip'): PickedDocument => ({
  uri: `file:///picks/${name}`,
  name,
  type,
  size: 99,
});
const withImages = (...names: string[]): ReleaseSelection => ({
  zip: null,
  images: names.map((name) => releaseFileOf(image(name))),
});

describe('the checks before sending, first failure only', () => {
  // The new-release cases spread this and change what they test. The first breaks manga and
  // chapter together, and the blank chapter comes with nothing to show, which fixes the order:
  // manga, chapter, then content. The number 0 passes where a blank string fails, and an edited
  // release, having no isNew, may go without files or link.
  const newRelease = { isNew: true, teams: [team], manga, chapter: '3', external_link: '' };
  test.each<[string, Partial<ReleaseDraft>, ReleaseSelection, string | null]>([
    ['no manga', { ...newRelease, manga: null, chapter: '' }, noSelection(), MANGA_MISSING],
    ['an empty chapter', { ...newRelease, chapter: ' ' }, noSelection(), CHAPTER_MISSING],
    ['chapter 0 is a chapter', { ...newRelease, chapter: 0 }, withImages('1.jpg'), null],
    ['an ftp link', { ...newRelease, external_link: 'ftp://x.com/a' }, noSelection(), LINK_INVALID],
    [
      'a dotless host',
      { ...newRelease, external_link: 'http://site/a' },
      noSelection(),
      LINK_INVALID,
    ],
    ['a new release with nothing', newRelease, noSelection(), NOTHING_TO_SHOW],
    [
      'a scheme-less valid link',
      { ...newRelease, external_link: 'site.com/c/1' },
      noSelection(),
      null,
    ],
    ['an edited release with nothing', { id: 9, manga, chapter: 2 }, noSelection(), null],
  ])('%s', (_name, form, selection, problem) => {
    expect(releaseFormProblem(form, selection)).toBe(problem);
  });
});

describe('the body', () => {
  const keys = (parts: [string, unknown][]) => parts.map(([key]) => key);
  const edited = {
    id: 9,
    manga,
    chapter: 12,
    volume: 2,
    title: 'البداية',
    chapterization_id: 30,
    teams: [team, { id: 8, name: 'ب' }],
  };

  // Each case lists the draft, the release as opened, the selection and the expected parts, whose
  // order counts. Ids and numbers are expected as strings, while volume 0 or '0' and an empty
  // title give no part. An empty chapterization object adds nothing either.
  test.each<[string, ReleaseDraft, Record<string, any>, ReleaseSelection, [string, unknown][]]>([
    [
      'a new release from a team: its id as the initial team and one team part',
      {
        isNew: true,
        teams: [team],
        manga,
        chapter: '5',
        volume: 0,
        title: '',
        external_link: 'a.com',
      },
      { isNew: true, teams: [team] },
      noSelection(),
      [
        ['manga_id', '4'],
        ['chapter', '5'],
        ['external_link', 'a.com'],
        ['init_team_id', '7'],
        ['team_ids[]', '7'],
      ],
    ],
    [
      'editing without a chosen chapterization: the release’s own chapterization',
      edited,
      edited,
      noSelection(),
      [
        ['manga_id', '4'],
        ['chapter', '12'],
        ['volume', '2'],
        ['title', 'البداية'],
        ['chapterization_id', '30'],
        ['init_team_id', '7'],
        ['team_ids[]', '7'],
        ['team_ids[]', '8'],
      ],
    ],
    [
      'choosing a chapterization: a second part after the first',
      { ...edited, chapterization: { id: 31, chapter: 13 }, chapter: 13, volume: '0' },
      edited,
      noSelection(),
      [
        ['manga_id', '4'],
        ['chapter', '13'],
        ['title', 'البداية'],
        ['chapterization_id', '30'],
        ['chapterization_id', '31'],
        ['init_team_id', '7'],
        ['team_ids[]', '7'],
        ['team_ids[]', '8'],
      ],
    ],
    [
      'the close row on a new release: no chapterization, a zip and an added team',
      { isNew: true, manga, chapter: '6', chapterization: {}, teams: [team, { id: 3 }] },
      { isNew: true, teams: [team] },
      { zip: releaseFileOf(zipDoc()), images: [] },
      [
        ['manga_id', '4'],
        ['chapter', '6'],
        [
          'file_link',
          { uri: 'file:///picks/pages.zip', name: 'pages.zip', type: 'application/zip' },
        ],
        ['init_team_id', '7'],
        ['team_ids[]', '7'],
        ['team_ids[]', '3'],
      ],
    ],
  ])('%s', (_name, form, opened, selection, parts) => {
    expect(ReleaseFormBody(form, opened, selection)).toEqual(parts);
  });

  test('images go last, in the selection’s order', () => {
    const selection = withImages('1.jpg', '2.jpg');
    const parts = ReleaseFormBody(
      { isNew: true, manga, chapter: 1, teams: [team] },
      { teams: [team] },
      selection,
    );
    expect(keys(parts)).toEqual([
      'manga_id',
      'chapter',
      'init_team_id',
      'team_ids[]',
      'images[]',
      'images[]',
    ]);
    // toEqual would fail on a further defined field, so the picked size of 10 must not be in the
    // part.
    expect(parts.at(-1)![1]).toEqual({
      uri: 'file:///picks/2.jpg',
      name: '2.jpg',
      type: 'image/jpeg',
    });
  });
});

describe('the picker rules', () => {
  // Gives the image names or the problem text, so one comparison serves both outcomes. A zip
  // selection would come out as an empty list, which is why the table below checks zips
  // separately.
  const names = (result: ReturnType<typeof pickedSelection>) =>
    'selection' in result ? result.selection.images.map((file) => file.name) : result.problem;

  // A plain string sort would put 10.jpg before 2.jpg. The first result is fed back as the current
  // selection, and the second 2.jpg has the same uri as the first.
  test('natural order, later duplicates dropped: 10, 2 then 1 and the same 2', () => {
    const first = pickedSelection(noSelection(), [image('10.jpg'), image('2.jpg')]);
    expect(names(first)).toEqual(['2.jpg', '10.jpg']);
    const second = pickedSelection((first as any).selection, [image('1.jpg'), image('2.jpg')]);
    expect(names(second)).toEqual(['1.jpg', '2.jpg', '10.jpg']);
  });

  test('equal names from other folders stay, in their order', () => {
    const result = pickedSelection(withImages('a.jpg'), [image('a.jpg', '/other')]);
    expect('selection' in result && result.selection.images.map((file) => file.uri)).toEqual([
      'file:///picks/a.jpg',
      'file:///other/a.jpg',
    ]);
  });

  // The rule is not symmetric: a lone zip replaces chosen images, but images do not replace a
  // chosen zip. An empty pick leaves the selection as it was.
  test.each<[string, ReleaseSelection, PickedDocument[], string | string[] | 'zip']>([
    ['a zip with an image', withImages('1.jpg'), [zipDoc(), image('2.jpg')], ONE_ZIP_OR_IMAGES],
    [
      'images over a zip',
      { zip: releaseFileOf(zipDoc()), images: [] },
      [image('1.jpg')],
      ONE_ZIP_OR_IMAGES,
    ],
    ['a zip over images', withImages('1.jpg', '2.jpg'), [zipDoc()], 'zip'],
    [
      'the other zip type',
      withImages('1.jpg'),
      [zipDoc('p.bin', 'application/x-zip-compressed')],
      'zip',
    ],
    [
      'a .zip name of another type',
      withImages('1.jpg'),
      [zipDoc('P.ZIP', 'application/octet-stream')],
      'zip',
    ],
    ['a cancelled pick', withImages('1.jpg'), [], ['1.jpg']],
  ])('%s', (_name, selection, picked, expected) => {
    const result = pickedSelection(selection, picked);
    if (expected === 'zip') {
      expect('selection' in result && result.selection).toMatchObject({
        images: [],
        zip: { uri: picked[0].uri },
      });
    } else {
      expect(names(result)).toEqual(expected);
    }
  });

  // Each pick of a file on the web gets a new blob uri, so the uri cannot show a duplicate. 77bc
  // equals the first pick in name, type and size and is dropped; 88cd differs in size, 6 against
  // 5, and stays.
  test('a web pick keeps the picker’s name, and the same file picked again is one', () => {
    const pick = (uuid: string): PickedDocument => ({
      uri: `blob:http://127.0.0.1/${uuid}`,
      name: 'page 1.png',
      type: 'image/png',
      size: 5,
    });
    expect(releaseFileOf(pick('0f9a'))).toMatchObject({ name: 'page 1.png' });
    const once = pickedSelection(noSelection(), [pick('0f9a')]);
    const again = pickedSelection((once as any).selection, [
      pick('77bc'),
      { ...pick('88cd'), size: 6 },
    ]);
    expect('selection' in again && again.selection.images.map((file) => file.uri)).toEqual([
      'blob:http://127.0.0.1/0f9a',
      'blob:http://127.0.0.1/88cd',
    ]);
  });

  // Either the type or the name's ending is enough, whatever the case of its letters; zip at the
  // start of a name does not count.
  test.each([
    ['application/zip', 'a.bin', true],
    ['application/x-zip-compressed', 'a', true],
    ['', 'chapter.Zip', true],
    ['image/png', 'zip.png', false],
  ])('isZip(%p, %p) is %p', (type, name, zip) => {
    expect(isZip({ type, name })).toBe(zip);
  });
});

describe('what the upload shows', () => {
  // A megabyte is 1024 × 1024 bytes here. UploadProgress draws 0.25 as a quarter of its track, and
  // it prefers error over active, so error must be empty for the sizes to show.
  test('5 MB of 20 MB is a quarter', () => {
    expect(sendingProgress(5 * 1024 * 1024, 20 * 1024 * 1024)).toEqual({
      percent: 0.25,
      active: '5 MB/20 MB',
      success: '',
      error: '',
    });
  });

  // The status is 422 in each case, so the text alone decides. message wins over error; markup,
  // overlong or empty answers fall back to UPLOAD_FAILED.
  test.each([
    ['a JSON error', '{"error":"الفصل موجود"}', 'الفصل موجود'],
    ['a JSON message first', '{"message":"رسالة","error":"خطأ"}', 'رسالة'],
    ['JSON without a text', '{"errors":[1]}', UPLOAD_FAILED],
    ['short plain text', 'Payload Too Large', 'Payload Too Large'],
    ['a markup page', '<!doctype html><h1>502</h1>', UPLOAD_FAILED],
    ['a long text', 'x'.repeat(500), UPLOAD_FAILED],
    ['no answer', '', UPLOAD_FAILED],
  ])('%s', (_name, responseText, message) => {
    expect(uploadErrorMessage({ status: 422, responseText })).toBe(message);
  });
});
