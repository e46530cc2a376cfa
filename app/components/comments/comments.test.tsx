// The comment list over a fixture database, with stubbed actions.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { installExtensions } from '../../core/extensions';
import { store } from '../../core/store';
import { storeFunctions } from '../../core/storeFunctions';
import { commentActions } from '../../actions/commentActions';
import type { Sql } from '../../database/Sql';
import { mangaRecord, seedTables } from '../../database/readerTesting';
import { copyOfEmptyDatabase } from '../../database/testing';
import BigLister from '../commons/BigLister';
import { seedControls } from '../commons/testing';
import CommentLister, { type CommentListerProps } from './CommentLister';

installExtensions();

/**
 * Permissions are JSON text here, as the members table is seeded with them; signIn parses them
 * into an array before the member goes into the store.
 */
const SAKURA = { id: 1, nick: 'ساكورا', icon: null, permissions: '[]' };
const NARUTO = { id: 2, nick: 'ناروتو', icon: null, permissions: '[]' };
const MODERATOR = { id: 3, nick: 'مشرف', icon: null, permissions: '["moderator"]' };

let db: Sql;
let actions: Record<string, jest.Mock>;
let goTo: jest.Mock;
/**
 * Shared by the whole file and not reset between tests, so expectations about posted rows compare
 * with nextId instead of a fixed number. Starting at 1000 keeps posted ids above the small seeded
 * ones, which also makes them newer.
 */
let nextId = 1000;

/**
 * The stamp grows with the id while created_at stays the same, so a higher id means a newer
 * comment: comment(9) gets 1,700,000,009. The order and fetch stamp expectations rest on this.
 * Fields given by the caller replace the defaults, which describe a comment by member 1 on manga
 * 7.
 */
function comment(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    commentable_type: 'Manga',
    commentable_id: 7,
    member_id: 1,
    content: `تعليق ${id}`,
    created_at: '2024-03-05 10:00:00',
    time_stamp: 1_700_000_000 + id,
    deleted: 0,
    ...fields,
  };
}

/**
 * It carries no type of its own; the tests that expect type 'Manga' in an action's argument
 * therefore check that the list adds it from commentableType.
 */
const MANGA = { id: 7, title: 'ون بيس', time_stamp: 5, show_comments: 1, commentable: 1 };

/**
 * The members and the commented records are written along with the comments, because a list drops
 * a comment whose author is not stored and takes titles from the manga, news and chapter rows.
 * Manga 8 exists so that a test can open a page with no comments.
 */
async function seed(comments: Record<string, unknown>[] = []) {
  await seedTables(db, {
    members: [SAKURA, NARUTO, MODERATOR],
    mangas: [mangaRecord(7, { title: 'ون بيس' }), mangaRecord(8, { title: 'ناروتو' })],
    news: [{ id: 4, title: 'خبر الأسبوع', member_id: 2 }],
    chapterizations: [{ id: 11, manga_id: 7, chapter: 5 }],
    comments,
  });
}

/**
 * Passing null makes the visitor a guest. Call it before mount, so the first render already sees
 * the right member.
 */
function signIn(member: Record<string, any> | null) {
  store.set({
    currentMember: member
      ? { ...member, permissions: JSON.parse(String(member.permissions ?? '[]')) }
      : null,
  } as any);
}

// A fresh database, fresh mocks and fresh controls for every test keep rows and call counts from
// leaking into the next one. The database and the mocks must exist before seedControls, which
// receives them as values. Hooks inside a describe run after this one, so a signIn there replaces
// the null currentMember set here.
beforeEach(async () => {
  db = await copyOfEmptyDatabase();
  goTo = jest.fn();
  actions = {
    getMangaComments: jest.fn(async () => ({ success: true })),
    getChapterizationComments: jest.fn(async () => ({ success: true })),
    getMemberComments: jest.fn(async () => ({ success: true })),
    getNewsComments: jest.fn(async () => ({ success: true })),
    // a post the site accepts: the new comment is written before the answer comes
    postComment: jest.fn(async (content: string, commentable: any) => {
      // Blank text is refused as a resolved value with an error, not as a rejection, and before
      // nextId moves or a row is built.
      if (!String(content).trim()) return { error: true, message: 'لا يمكن طرح تعليق فارغ' };
      nextId += 1;
      const row = comment(nextId, {
        content,
        commentable_type: commentable.type,
        commentable_id: commentable.id,
        member_id: store.get('currentMember')?.id,
      });
      seedTables(db, { comments: [row] });
      return { comment: row };
    }),
    updateComment: jest.fn(async (edited: any) => ({ ...edited, content: `${edited.content}!` })),
    deleteComment: jest.fn(async () => ({ success: true })),
  };
  // canEditComment is the real store function and not a mock, so the menu tests exercise the
  // actual permission rule.
  seedControls({
    extra: {
      database: db,
      actions: actions as any,
      goTo,
      canEditComment: storeFunctions.canEditComment,
      currentMember: null,
    },
  });
});

afterEach(async () => {
  await db.connection?.close();
});

/**
 * Reads the data handed to the list instead of the rendered cells, so rows scrolled out of view
 * count too; the 1,000 row test depends on that. With no list on screen it gives an empty array.
 */
const shownIds = () =>
  (screen.UNSAFE_queryByType(BigLister)?.props.data ?? []).map((row: any) => row.id);

/** Shows the sheet's content the way the app's sheet would. */
function Sheet() {
  const [content, setContent] = React.useState<any>(null);
  // The effect returns what subscribe returns, which React runs as the cleanup on unmount. The
  // empty dependency list keeps it to one subscription per mount.
  React.useEffect(
    () => store.subscribe('actionSheet', () => setContent(store.get('actionSheet'))),
    [],
  );
  return <View>{content?.component ?? null}</View>;
}

/**
 * Loading is asynchronous, so this waits until the list has settled in one of three states: empty,
 * hidden or showing rows. A check made earlier could read shownIds as empty merely because nothing
 * had loaded yet. The given props are spread last and override the manga defaults.
 */
async function mount(props: Partial<CommentListerProps> = {}) {
  const utils = render(
    <View>
      <CommentLister commentable={MANGA} commentableType="Manga" {...props} />
      <Sheet />
    </View>,
  );
  await waitFor(() =>
    expect(
      screen.queryByTestId('comments-empty') ??
        screen.queryByTestId('comments-hidden') ??
        screen.UNSAFE_queryByType(BigLister),
    ).toBeTruthy(),
  );
  return utils;
}

describe('what the list shows', () => {
  // The last column names the branch of the switch below that holds the row's checks; it is not
  // text from the screen.
  test.each([
    ['comments hidden', { commentable: { ...MANGA, show_comments: 0 } }, 'hidden'],
    ['commenting closed', { commentable: { ...MANGA, commentable: 0 } }, 'list, no box'],
    ['a bare chapter', { commentable: { id: 11 }, commentableType: 'Chapterization' }, 'box'],
    ['nothing stored', { commentable: { id: 8, title: 'ناروتو' } }, 'empty'],
    [
      'a member page',
      {
        commentable: { id: 3, nick: 'مشرف' },
        commentableType: 'Member',
        disableCommentBox: true,
        showCommentable: true,
        emptyLabel: 'لا توجد تعليقات لهذا العضو',
      },
      'member empty',
    ],
  ])('%s', async (_name, props, expected) => {
    // One comment on manga 7 and one on chapter 11, so each list must leave out the other's row:
    // the manga shows [1] and the chapter [2]. Manga 8 and member 3 own neither and come out
    // empty.
    await seed([
      comment(1),
      comment(2, { commentable_type: 'Chapterization', commentable_id: 11 }),
    ]);
    await mount(props as any);
    switch (expected) {
      case 'hidden':
        expect(screen.getByText('لا يمكن التعليق على هذه الصفحة')).toBeTruthy();
        expect(screen.queryByTestId('comment-input')).toBeNull();
        expect(screen.UNSAFE_queryByType(BigLister)).toBeNull();
        // give a scheduled load its chance: none is
        await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
        // Covers every stub, so hidden comments must stop the fetch as well as the display.
        for (const action of Object.values(actions)) expect(action).not.toHaveBeenCalled();
        break;
      case 'list, no box':
        expect(shownIds()).toEqual([1]);
        expect(screen.queryByTestId('comment-input')).toBeNull();
        break;
      case 'box':
        expect(shownIds()).toEqual([2]);
        expect(screen.getByTestId('comment-input')).toBeTruthy();
        // The chapter was passed as a bare id; the type in this argument comes from
        // commentableType.
        expect(actions.getChapterizationComments).toHaveBeenCalledWith({
          id: 11,
          type: 'Chapterization',
        });
        break;
      case 'empty':
        expect(screen.getByTestId('comment-input')).toBeTruthy();
        expect(screen.getByText('لا توجد تعليقات لهذه الصفحة')).toBeTruthy();
        break;
      case 'member empty':
        expect(screen.getByText('لا توجد تعليقات لهذا العضو')).toBeTruthy();
        expect(screen.queryByTestId('comment-input')).toBeNull();
        expect(actions.getMemberComments).toHaveBeenCalledWith({
          id: 3,
          nick: 'مشرف',
          type: 'Member',
        });
        break;
    }
  });

  test('a comment text is shown without its tags, never as markup', async () => {
    await seed([comment(1, { content: 'سطر<br/>ثان&nbsp;<script>alert(1)</script><b>غامق</b>' })]);
    await mount();
    // The line break becomes a blank and the script tags go, but the text between them stays as
    // plain characters. Comparing children with one string also shows that no nested elements were
    // made from the markup.
    expect(screen.getByTestId('comment-content-1').props.children).toBe('سطر ثان alert(1)غامق');
  });
});

describe('fetching', () => {
  // Of comments 3 and 9 the newer one decides, giving 1,700,000,009. The check below uses toBe, so
  // undefined for an empty store cannot pass as the 0 that forceFetch sends.
  test.each([
    ['the newest stored stamp', [comment(3), comment(9)], undefined, 1_700_000_009],
    ['none when nothing is stored', [], undefined, undefined],
    ['0 under forceFetch', [comment(3)], true, 0],
  ])('the manga asks with %s', async (_name, rows, forceFetch, stamp) => {
    await seed(rows);
    await mount({ forceFetch });
    expect(actions.getMangaComments).toHaveBeenCalledTimes(1);
    expect(actions.getMangaComments.mock.calls[0][0]).toMatchObject({ id: 7, type: 'Manga' });
    expect(actions.getMangaComments.mock.calls[0][1]).toBe(stamp);
  });

  test.each([
    ['success', async () => ({ success: true })],
    ['failure', async () => ({ error: true, message: 'x' })],
    ['a thrown error', async () => Promise.reject(new Error('x'))],
  ])('the list is read after a %s, with what the fetch wrote', async (_name, answer) => {
    await seed([comment(1)]);
    // The new row is stored before the answer, whatever that answer is. Finding [2, 1] therefore
    // proves that the read comes after the fetch and that a rejection does not skip it; a read
    // made earlier would show just [1].
    actions.getMangaComments.mockImplementation(async () => {
      await seedTables(db, { comments: [comment(2)] });
      return answer();
    });
    await mount();
    expect(shownIds()).toEqual([2, 1]);
  });

  test('a new forceFetch value loads again, from 0 and then from the newest stamp', async () => {
    await seed([comment(4)]);
    const { rerender } = await mount({ forceFetch: false });
    // The same component type in the same place makes React update the mounted list instead of
    // creating a new one, so the second load comes from the changed prop and not from a fresh
    // mount.
    rerender(
      <View>
        <CommentLister commentable={MANGA} commentableType="Manga" forceFetch />
      </View>,
    );
    await waitFor(() => expect(actions.getMangaComments).toHaveBeenCalledTimes(2));
    rerender(
      <View>
        <CommentLister commentable={MANGA} commentableType="Manga" forceFetch={false} />
      </View>,
    );
    await waitFor(() => expect(actions.getMangaComments).toHaveBeenCalledTimes(3));
    // The stubbed fetch stores nothing, so comment 4 stays the newest and its stamp returns once
    // forcing ends.
    expect(actions.getMangaComments.mock.calls.map((call) => call[1])).toEqual([
      1_700_000_004, 0, 1_700_000_004,
    ]);
  });

  test('1,500 stored comments show the newest 1,000', async () => {
    await seed(Array.from({ length: 1500 }, (_, i) => comment(i + 1)));
    await mount();
    const ids = shownIds();
    expect(ids).toHaveLength(1000);
    // Newest first, 1,500 down through 1,000 rows ends at 1500 - 1000 + 1 = 501.
    expect([ids[0], ids[999]]).toEqual([1500, 501]);
  });

  test('a comment whose author is not stored is absent; a member lists only their own', async () => {
    // Author 9 is not among the seeded members, which removes comment 1. Comment 3 is about a news
    // item, so the manga list leaves it out while member 2's own list includes it.
    await seed([
      comment(1, { member_id: 9 }),
      comment(2, { member_id: 2 }),
      comment(3, { member_id: 2, commentable_type: 'News', commentable_id: 4 }),
      comment(4, { member_id: 1 }),
    ]);
    await mount();
    expect(shownIds()).toEqual([4, 2]);
    screen.unmount();
    await mount({ commentable: { id: 2, nick: 'ناروتو' }, commentableType: 'Member' });
    expect(shownIds()).toEqual([3, 2]);
  });

  // commentsSelection gives null for 'abc', so the empty label must appear even though a comment
  // is stored.
  test('a member id that is no number lists nothing', async () => {
    await seed([comment(1)]);
    await mount({ commentable: { id: 'abc' }, commentableType: 'Member', emptyLabel: 'فارغ' });
    expect(screen.getByText('فارغ')).toBeTruthy();
  });
});

describe('the menu and the author', () => {
  // The last column lists the comments that get a menu. Comment 1 belongs to Sakura and comment 2
  // to Naruto, so a plain member and a moderator give different results; modalic takes the menu
  // away even from the moderator.
  test.each([
    ['a guest', null, false, []],
    ['a member, own rows only', SAKURA, false, [1]],
    ['a moderator, every row', MODERATOR, false, [1, 2]],
    ['a moderator in the sheet, none', MODERATOR, true, []],
  ])('%s', async (_name, member, modalic, withMenu) => {
    signIn(member);
    await seed([comment(1, { member_id: 1 }), comment(2, { member_id: 2 })]);
    await mount({ modalic });
    const menus = [1, 2].filter((id) => screen.queryByTestId(`comment-menu-${id}`));
    expect(menus).toEqual(withMenu);
  });

  test.each([
    [false, 0],
    [true, 1],
  ])(
    'the author press opens the member page (in the sheet %s, the sheet closes)',
    async (modalic, closes) => {
      // The author's id differs from the comment's, so a page opened with the comment's id would
      // fail the check for 2.
      await seed([comment(1, { member_id: 2 })]);
      await mount({ modalic });
      fireEvent.press(screen.getByTestId('comment-author-1'));
      expect(goTo).toHaveBeenCalledWith(
        'MemberShow',
        { member: expect.objectContaining({ id: 2, nick: 'ناروتو' }) },
        2,
      );
      expect(store.get('closeActionSheet')).toHaveBeenCalledTimes(closes);
    },
  );
});

describe('posting', () => {
  beforeEach(() => signIn(SAKURA));

  test('each successful post stands first without a second fetch', async () => {
    const posted = jest.fn();
    await seed([comment(1)]);
    await mount({ onCommentPosted: posted });
    for (const text of ['أول تعليق', 'ثاني تعليق']) {
      fireEvent.changeText(screen.getByTestId('comment-input'), text);
      fireEvent.press(screen.getByTestId('comment-send'));
      await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
      expect(screen.getByTestId('comment-input').props.value).toBe('');
    }
    // Two posts raised nextId twice, so the later one is nextId and stands above nextId - 1.
    expect(shownIds()).toEqual([nextId, nextId - 1, 1]);
    expect(actions.postComment).toHaveBeenCalledWith(
      'أول تعليق',
      expect.objectContaining({ id: 7, type: 'Manga' }),
    );
    expect(posted).toHaveBeenCalledTimes(2);
    // The single call is the one made on mount; posted rows must get into the list without another
    // request.
    expect(actions.getMangaComments).toHaveBeenCalledTimes(1);
  });

  // the guest's post goes through the real action, which turns a guest away
  // itself; the refusal comes from the stand-in above, as the site answers
  test.each([
    [
      'a guest',
      null,
      'مرحبا',
      commentActions.postComment,
      { error: true },
      { error: true, message: 'هذه الميزة للأعضاء فقط', type: 'warning', icon: 'user' },
    ],
    [
      'an empty text the site refuses',
      SAKURA,
      '   ',
      undefined,
      { error: true, message: 'لا يمكن طرح تعليق فارغ' },
      {},
    ],
  ])(
    '%s keeps the text and the list, and still reports the result',
    async (_name, member, text, post, result, flash) => {
      // Replaces the member signed in by the hook above, which matters for the guest row.
      signIn(member);
      // Without a replacement the default stub answers, and it refuses '   ' because nothing is
      // left after trimming.
      if (post) actions.postComment.mockImplementationOnce(post);
      const posted = jest.fn();
      await seed([comment(1)]);
      await mount({ onCommentPosted: posted });
      fireEvent.changeText(screen.getByTestId('comment-input'), text);
      fireEvent.press(screen.getByTestId('comment-send'));
      await waitFor(() => expect(posted).toHaveBeenCalledWith(result));
      // The text arrives exactly as typed, blanks included; judging it is left to the action.
      expect(actions.postComment).toHaveBeenCalledWith(text, expect.anything());
      expect(screen.getByTestId('comment-input').props.value).toBe(text);
      expect(shownIds()).toEqual([1]);
      // The guest's warning is put in the store by the real action. The stub sets no message, so
      // an empty object shows that the list adds none itself.
      expect(store.get('flashMessage')).toEqual(flash);
    },
  );

  test('while sending a spinner takes the pencil’s place, so a second press posts nothing', async () => {
    let answer!: (value: unknown) => void;
    // The promise stays open until the test calls answer, which holds the list in its sending
    // state long enough to inspect it.
    actions.postComment.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await seed([comment(1)]);
    await mount();
    fireEvent.changeText(screen.getByTestId('comment-input'), 'نص');
    fireEvent.press(screen.getByTestId('comment-send'));
    await waitFor(() => expect(screen.getByTestId('comment-sending')).toBeTruthy());
    expect(screen.queryByTestId('comment-send')).toBeNull();
    await act(async () => answer({ error: true, message: 'x' }));
    expect(screen.getByTestId('comment-send')).toBeTruthy();
    expect(actions.postComment).toHaveBeenCalledTimes(1);
  });
});

describe('editing and deleting', () => {
  beforeEach(() => signIn(SAKURA));

  // The edit and delete buttons are then found through the Sheet that mount renders beside the
  // list, so a test using this must not render the list alone.
  async function openMenuOf(id: number) {
    fireEvent.press(screen.getByTestId(`comment-menu-${id}`));
  }

  test('an edit starts from the text without tags and shows the saved content', async () => {
    await seed([comment(1, { content: '<p>قديم</p>' })]);
    await mount();
    await openMenuOf(1);
    fireEvent.press(screen.getByTestId('comment-edit'));
    expect(store.get('closeActionSheet')).toHaveBeenCalled();
    // Two inputs are the page's own box and the row's editor. The page's box comes first, so index
    // 1 and the last send button belong to the editor.
    await waitFor(() => expect(screen.getAllByTestId('comment-input')).toHaveLength(2));
    // the row is given room for its box, and the box survives the new layout
    const heightOfRow = () => screen.UNSAFE_getByType(BigLister).props.itemHeight(0, 0);
    // Four letters take one line: 65 + 25 = 90, plus the 60 of EDIT_ROW_EXTRA while the box is
    // open. After saving, the height must fall back to 90.
    expect(heightOfRow()).toBe(90 + 60);
    const editor = screen.getAllByTestId('comment-input')[1];
    expect(editor.props.value).toBe('قديم');
    fireEvent.changeText(editor, 'جديد');
    const sends = screen.getAllByTestId('comment-send');
    fireEvent.press(sends[sends.length - 1]);
    // The stub adds "!" to what it receives, so seeing it proves that the row shows the answer's
    // content and not merely the typed text.
    await waitFor(() =>
      expect(screen.getByTestId('comment-content-1').props.children).toBe('جديد!'),
    );
    expect(actions.updateComment).toHaveBeenCalledWith(
      expect.objectContaining({ id: 1, content: 'جديد' }),
      expect.objectContaining({ id: 7, type: 'Manga' }),
    );
    expect(screen.getAllByTestId('comment-input')).toHaveLength(1);
    expect(heightOfRow()).toBe(90);
  });

  test.each([
    ['without a text content, the sent text shows', async (c: any) => ({ id: c.id }), 'جديد'],
  ])('an edit answered %s', async (_name, answer, shown) => {
    actions.updateComment.mockImplementationOnce(answer);
    await seed([comment(1)]);
    // With the page's box off, the editor is the sole input and the lookups by test id below stay
    // unambiguous.
    await mount({ disableCommentBox: true });
    await openMenuOf(1);
    fireEvent.press(screen.getByTestId('comment-edit'));
    fireEvent.changeText(screen.getByTestId('comment-input'), 'جديد');
    fireEvent.press(screen.getByTestId('comment-send'));
    await waitFor(() => expect(screen.getByTestId('comment-content-1').props.children).toBe(shown));
  });

  test('a failed edit keeps the box and the typed text', async () => {
    actions.updateComment.mockImplementationOnce(async () => ({ error: true, message: 'x' }));
    await seed([comment(1)]);
    await mount({ disableCommentBox: true });
    await openMenuOf(1);
    fireEvent.press(screen.getByTestId('comment-edit'));
    fireEvent.changeText(screen.getByTestId('comment-input'), 'جديد');
    fireEvent.press(screen.getByTestId('comment-send'));
    await waitFor(() => expect(actions.updateComment).toHaveBeenCalled());
    // The call alone does not mean the answer was handled. The send button's return does, so the
    // checks that follow see the state after the failure.
    await waitFor(() => expect(screen.getByTestId('comment-send')).toBeTruthy());
    expect(screen.getByTestId('comment-input').props.value).toBe('جديد');
    // The open editor stands in place of the row's text, so a missing text means the edit is still
    // in progress.
    expect(screen.queryByTestId('comment-content-1')).toBeNull();
  });

  test.each([
    ['success removes the row', { success: true }, false],
    ['failure restores it', { error: true, message: 'x' }, true],
  ])('deleting dims the row; %s', async (_name, result, stays) => {
    // Holding the answer back lets the test see the dimmed row before the outcome is known.
    let answer!: (value: unknown) => void;
    actions.deleteComment.mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)),
    );
    await seed([comment(1), comment(2)]);
    await mount();
    // newest first: 2 stands above 1
    expect(shownIds()).toEqual([2, 1]);
    await openMenuOf(2);
    fireEvent.press(screen.getByTestId('comment-delete'));
    expect(actions.deleteComment).toHaveBeenCalledWith(expect.objectContaining({ id: 2 }));
    const dimmed = () =>
      [screen.getByTestId('comment-row-2').props.style]
        .flat(3)
        .some((part: any) => part?.opacity === 0.6);
    expect(dimmed()).toBe(true);
    // the top of the list cell that holds a comment
    const topOf = (id: number) => {
      // Climbs from the comment to the nearest ancestor with a numeric top, which is the position
      // the list gave its cell.
      for (let node = screen.getByTestId(`comment-${id}`).parent; node; node = node.parent) {
        const top = StyleSheet.flatten(node.props.style)?.top;
        if (typeof top === 'number') return top;
      }
      return undefined;
    };
    // Taken while comment 2 still stands above, as the reference for the failure case: a restored
    // row must leave comment 1 exactly here, while a removal moves it to 0.
    const below = topOf(1);
    expect(below).toBeGreaterThan(0);
    await act(async () => answer(result));
    if (stays) expect(dimmed()).toBe(false);
    else expect(screen.queryByTestId('comment-2')).toBeNull();
    // once deleted, the next comment moves up into its place; the list is not read again
    expect(shownIds()).toEqual(stays ? [2, 1] : [1]);
    expect(topOf(1)).toBe(stays ? below : 0);
  });
});

describe('rows about what they comment on', () => {
  const member = {
    commentable: { id: 2, nick: 'ناروتو' },
    commentableType: 'Member',
    disableCommentBox: true,
    showCommentable: true,
  } as const;

  test('titles show, and manga and news comments open their pages keyed by their own ids', async () => {
    // The comment ids differ from the ids of what they are about, 57 against manga 8 and 58
    // against news 4, so mixing them up would fail. Comment 60 is on manga 7 but carries a server
    // title, which must win over the stored one.
    await seed([
      comment(57, { member_id: 2, commentable_id: 8 }),
      comment(58, { member_id: 2, commentable_type: 'News', commentable_id: 4 }),
      comment(59, { member_id: 2, commentable_type: 'Chapterization', commentable_id: 11 }),
      comment(60, { member_id: 2, title: 'عنوان الموقع' }),
    ]);
    await mount(member);
    const title = (id: number) => screen.getByTestId(`comment-title-${id}`).props.children;
    expect([title(57), title(58), title(59), title(60)]).toEqual([
      'ناروتو',
      'خبر الأسبوع',
      'ون بيس - 5',
      'عنوان الموقع',
    ]);
    fireEvent.press(screen.getByTestId('comment-57'));
    await waitFor(() => expect(goTo).toHaveBeenCalledTimes(1));
    expect(goTo).toHaveBeenLastCalledWith(
      'MangaShow',
      { manga: expect.objectContaining({ id: 8, title: 'ناروتو' }) },
      8,
    );
    fireEvent.press(screen.getByTestId('comment-58'));
    await waitFor(() => expect(goTo).toHaveBeenCalledTimes(2));
    expect(goTo).toHaveBeenLastCalledWith(
      'NewsShow',
      { news: expect.objectContaining({ id: 4 }) },
      4,
    );
    fireEvent.press(screen.getByTestId('comment-59'));
    // Nothing signals that a press was ignored, so the test waits 50 ms for a late navigation
    // before checking that the count is still 2.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(goTo).toHaveBeenCalledTimes(2);
  });

  test('without showCommentable a row press opens nothing', async () => {
    await seed([comment(1)]);
    await mount();
    fireEvent.press(screen.getByTestId('comment-1'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(goTo).not.toHaveBeenCalled();
  });
});
