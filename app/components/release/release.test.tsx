// Release cards and rows, the release menu and the release lists.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { releaseActions } from '../../actions/releaseActions';
import { Api } from '../../core/Api';
import { store } from '../../core/store';
import RecyclerLister from '../commons/RecyclerLister';
import { seedControls } from '../commons/testing';
import ReleaseActionsButton from './ReleaseActionsButton';
import ReleaseLister from './ReleaseLister';
import ReleaseSnip from './ReleaseSnip';
import RowSnip from './RowSnip';

// babel-jest lifts this call above the imports, so RowSnip gets the mock although it is written
// below them. The source stays undefined and no cover arrives to redraw a row.
jest.mock('../../sync/pictureCache', () => ({
  useImageEffect: () => [undefined, () => undefined],
}));

/**
 * Reassigned before each test. Both mocks write into calls, which makes the order between closing
 * the sheet and navigating testable; separate mock.calls lists would not show it.
 */
let goTo: jest.Mock;
let closeActionSheet: jest.Mock;
let calls: string[];

const manga = { id: 4, title: 'ون بيس', cover: 'cover-4.png', cover_blurhash: {} };
/**
 * extra is spread last and so can override a default, as { deleted: 1 } does. release(9, 12) gets
 * chapterization_id 112.
 */
const release = (id: number, chapter: number, extra: Record<string, any> = {}) => ({
  id,
  chapter,
  chapterization_id: 100 + chapter,
  created_at: '2024-03-05 10:20:30',
  deleted: 0,
  teams: [{ id: 1, name: 'فريق' }],
  manga,
  ...extra,
});
/**
 * The last release given becomes the maximum of both kinds; nothing is compared, so callers must
 * pass the highest chapter last.
 */
const group = (...releases: any[]) => ({
  releases,
  maxReleaseId: releases[releases.length - 1],
  maxReleaseChapter: releases[releases.length - 1],
});

// Fake timers come first so that timers started by a press can be advanced by hand.
beforeEach(() => {
  jest.useFakeTimers();
  ({ closeActionSheet } = seedControls());
  calls = [];
  closeActionSheet.mockImplementation(() => calls.push('close'));
  goTo = jest.fn((route: string) => calls.push(`goTo ${route}`));
  // The stored release carries found: true and no chapter, which tells it apart from the object
  // the card was given.
  store.set({
    goTo,
    currentMember: null,
    canEditRelease: () => false,
    database: { findReleaseById: async (id: number) => ({ id, found: true }) } as any,
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The action sheet is not drawn by the cards or rows: tests read its element from the store and
 * render it themselves. After such a render, screen queries the sheet and no longer the card or
 * row.
 */
const sheet = () =>
  (store.get('actionSheet') as any)?.component as React.ReactElement<any> | undefined;
/**
 * Timers due within 200 ms run first, then awaiting the async act lets promises finish. The reader
 * opens after an async lookup, so goTo has not been called right after the press.
 */
const settle = () =>
  act(async () => {
    jest.advanceTimersByTime(200);
  });

describe('ReleaseSnip', () => {
  test('a single release opens the reader with the stored release and no sheet', async () => {
    render(<ReleaseSnip release={release(9, 12) as any} />);
    expect(screen.getByText('12')).toBeTruthy();
    fireEvent.press(screen.getByTestId('release-snip-9'));
    await settle();
    expect(goTo.mock.calls).toEqual([['Reader', { release: { id: 9, found: true } }]]);
    expect(sheet()).toBeUndefined();
  });

  // No settle is needed, since pressRelease puts the chooser in the store during the press itself.
  // The grouped flag decides, not the number of releases.
  test('a group card opens the chooser even with one release, and shows its highest chapter', () => {
    render(<ReleaseSnip grouped release={group(release(9, 12.5)) as any} />);
    expect(screen.getByText('12.5')).toBeTruthy();
    fireEvent.press(screen.getByTestId('release-snip-9'));
    expect(goTo).not.toHaveBeenCalled();
    render(sheet()!);
    expect(screen.getByTestId('release-chooser-9')).toBeTruthy();
    expect(screen.getByTestId('release-chooser-manga')).toBeTruthy();
  });

  test('a long press shows the summary of the release manga', () => {
    render(<ReleaseSnip release={release(9, 12) as any} />);
    fireEvent(screen.getByTestId('release-snip-9'), 'longPress');
    expect(sheet()?.props).toEqual({ manga });
  });
});

describe('RowSnip', () => {
  test('the title with the chapter, the date, and the cover that opens the manga page', () => {
    render(<RowSnip release={release(9, 3) as any} />);
    expect(screen.getByText('ون بيس - 3').props.numberOfLines).toBe(3);
    expect(screen.getByText('2024/3/5')).toBeTruthy();
    fireEvent.press(screen.getByTestId('row-snip-cover-9'));
    expect(goTo.mock.calls).toEqual([['MangaShow', { manga }, 4]]);
  });

  // The second press overwrites the chooser in the store, so the chooser's ids must be read before
  // the menu opens. The edit row then navigates with release 9 alone, the group's
  // maxReleaseChapter.
  test('a grouped row shows its highest chapter, opens the chooser and has that release menu', () => {
    render(<RowSnip grouped hasPermissions release={group(release(8, 2), release(9, 3)) as any} />);
    expect(screen.getByTestId('row-snip-9')).toBeTruthy();
    fireEvent.press(screen.getByText('ون بيس - 3'));
    expect(sheet()?.props.releases.map((r: any) => r.id)).toEqual([8, 9]);
    fireEvent.press(screen.getByTestId('release-menu'));
    render(sheet()!);
    fireEvent.press(screen.getByText('تحرير'));
    act(() => jest.advanceTimersByTime(150));
    expect(goTo).toHaveBeenLastCalledWith(
      'ReleaseForm',
      { release: expect.objectContaining({ id: 9 }) },
      9,
    );
  });
});

// The member has empty permissions throughout, so full rights come from the canEditRelease answer.
// hasPermissions alone, even for a guest, gives the edit row and the extra one but neither details
// nor delete. A null list means that no menu button is drawn.
describe('ReleaseActionsButton', () => {
  const member = { id: 5, nick: 'عضو', permissions: [] };
  const extra = { label: 'إضافي', icon: 'star', onPress: jest.fn() };
  // [case, member, global release editor, hasPermissions, deleted, shown rows]
  const cases: [string, any, boolean, boolean, number, string[] | null][] = [
    ['a guest', null, false, false, 0, null],
    ['a member without rights', member, false, false, 0, null],
    ['a guest given hasPermissions', null, false, true, 0, ['تحرير', 'إضافي']],
    ['a member given hasPermissions', member, false, true, 0, ['تحرير', 'إضافي']],
    ['a release editor', member, true, false, 0, ['بيانات', 'تحرير', 'حذف', 'إضافي']],
    [
      'a release editor, deleted release',
      member,
      true,
      false,
      1,
      ['بيانات', 'تحرير', 'استعادة', 'إضافي'],
    ],
  ];
  test.each(cases)('%s', (_name, current, editor, hasPermissions, deleted, rows) => {
    store.set({ currentMember: current, canEditRelease: () => editor });
    render(
      <ReleaseActionsButton
        release={release(9, 3, { deleted })}
        hasPermissions={hasPermissions}
        extraOptions={[extra]}
      />,
    );
    if (rows === null) {
      expect(screen.queryByTestId('release-menu')).toBeNull();
      return;
    }
    fireEvent.press(screen.getByTestId('release-menu'));
    render(sheet()!);
    // The count covers options whose label has no Arabic letter, which the next query would miss;
    // that query then checks the labels and their order.
    expect(screen.getAllByTestId(/^release-menu-option-/)).toHaveLength(rows.length);
    expect(screen.getAllByText(/[\u0600-\u06ff]/).map((label) => label.props.children)).toEqual(
      rows,
    );
  });

  test('a row closes the sheet, then acts: the details open 150 ms later under the release id', () => {
    store.set({ currentMember: member, canEditRelease: () => true });
    const shown = release(9, 3);
    render(<ReleaseActionsButton release={shown} />);
    fireEvent.press(screen.getByTestId('release-menu'));
    render(sheet()!);
    fireEvent.press(screen.getByText('بيانات'));
    // Before the timer runs, the log holds the closing alone; the navigation joins it after 150
    // ms.
    expect(calls).toEqual(['close']);
    act(() => jest.advanceTimersByTime(150));
    expect(calls).toEqual(['close', 'goTo ReleaseDetails']);
    expect(goTo).toHaveBeenCalledWith('ReleaseDetails', { release: shown }, 9);
  });

  test('a refused delete shows the action danger flash', async () => {
    store.set({
      currentMember: member,
      canEditRelease: () => true,
      actions: releaseActions as any,
    });
    // The refusal is a resolved answer with error set, not a rejection, and its own text does not
    // reach the flash message.
    const sent = jest.spyOn(Api, 'delete').mockResolvedValue({ error: true, message: 'refused' });
    render(<ReleaseActionsButton release={release(9, 3)} />);
    fireEvent.press(screen.getByTestId('release-menu'));
    render(sheet()!);
    fireEvent.press(screen.getByText('حذف'));
    expect(closeActionSheet).toHaveBeenCalledTimes(1);
    // The empty async act lets the delete's promise chain finish before the flash is read.
    await act(async () => {});
    expect(sent).toHaveBeenCalledWith('releases/9');
    expect(store.get('flashMessage')).toMatchObject({
      message: 'حصل خطأ أثناء حذف الإصدار',
      type: 'danger',
    });
  });
});

describe('ReleaseLister', () => {
  // The key sits on ReleaseLister inside a fixed View, so rerendering with another key mounts a
  // new lister.
  const lister = (key: string, releases: any[], extra: Record<string, any> = {}) => (
    <View>
      <ReleaseLister key={key} releases={releases} {...extra} />
    </View>
  );
  // Digits must follow the prefix directly, which keeps row-snip-title-1 and row-snip-cover-1 out
  // of the result.
  const shownIds = (prefix: string) =>
    screen.queryAllByTestId(new RegExp(`^${prefix}-\\d+$`)).map((node) => node.props.testID);

  test('rows: one row per release, no ads, a row cell size, item props passed on', () => {
    seedControls({ width: 360 });
    store.set({ goTo, currentMember: null, canEditRelease: () => false });
    render(
      lister('a', [release(1, 1), release(2, 2), release(3, 3)], {
        row: true,
        itemProps: { hasPermissions: true },
      }),
    );
    expect(shownIds('row-snip')).toEqual(['row-snip-1', 'row-snip-2', 'row-snip-3']);
    expect(screen.queryAllByTestId('native-manga-snip')).toHaveLength(0);
    // The current member is null and canEditRelease answers false, so the three menus come from
    // hasPermissions.
    expect(screen.getAllByTestId('release-menu')).toHaveLength(3);
    // a row is the window wide and 5.2 rem high, with a hairline above and below
    const props = screen.UNSAFE_getByType(RecyclerLister).props;
    expect(props.layoutWidth).toBe(360);
    // 83.2 is 5.2 times 16; toBeCloseTo absorbs the rounding of the hairline sum.
    expect(props.layoutHeight).toBeCloseTo(83.2 + 2 * StyleSheet.hairlineWidth, 6);
  });

  test('grouped cards are keyed by their highest chapter release', () => {
    render(
      lister('a', [group(release(1, 1), release(2, 2)), group(release(3, 5))], { grouped: true }),
    );
    expect(shownIds('release-snip')).toEqual(['release-snip-2', 'release-snip-3']);
  });

  // The list is built in a useState initializer, which runs at mounting and ignores later props.
  test('new items given to a mounted lister change nothing; a new element key shows them', () => {
    const { rerender } = render(lister('a', [release(1, 1)], { row: true }));
    rerender(lister('a', [release(5, 5), release(6, 6)], { row: true }));
    expect(shownIds('row-snip')).toEqual(['row-snip-1']);
    rerender(lister('b', [release(5, 5), release(6, 6)], { row: true }));
    expect(shownIds('row-snip')).toEqual(['row-snip-5', 'row-snip-6']);
  });
});
