// A success flash confirms a change only once the device holds it: every
// write and delete the action issued has ended when the flash is set.
import type { DevServer } from '../../devserver/server';
import { accountsOf } from '../../devserver/state/accounts';
import { resetSettings } from '../core/settings';
import { store } from '../core/store';
import type { Sql } from '../database/Sql';
import { libraryConstants } from '../records/libraries';
import { seedForActions, signIn, startSite, storeManga } from './catalogueTesting';
import { commentActions } from './commentActions';
import { libraryActions } from './libraryActions';
import { mangaActions } from './mangaActions';
import { updateMember } from './memberActions';

/**
 * The server lives for the whole file and db is replaced before each case. Changes on the site's
 * side therefore carry over, so the list cases set their starting list themselves.
 */
let server: DevServer;
let db: Sql;

beforeAll(async () => {
  server = await startSite();
});
afterAll(async () => {
  resetSettings();
  await server.close();
});
beforeEach(async () => {
  db = await seedForActions(server);
});
// Puts back the real write and delete after each case.
afterEach(() => jest.restoreAllMocks());

/** Counts the writes and deletes, and those still running, at each success flash. */
function watchWrites(sql: Sql) {
  // Issued only grows, while running rises with a call and falls when that call settles. Zero
  // running with some issued means that everything started so far has ended.
  const counts = { issued: 0, running: 0 };
  for (const name of ['write', 'delete'] as const) {
    // Taken and bound before spyOn replaces the property. Calling sql[name] inside the mock would
    // reach the mock again and never end.
    const original = sql[name].bind(sql) as (...args: any[]) => Promise<unknown>;
    jest.spyOn(sql, name).mockImplementation(((...args: any[]) => {
      counts.issued += 1;
      counts.running += 1;
      // A rejected write lowers the count too, as it has also ended. The caller still gets the
      // original promise, so a failure reaches the action as it would without the watch.
      const done = original(...args);
      // settles before the caller's own await goes on
      done.then(
        () => (counts.running -= 1),
        () => (counts.running -= 1),
      );
      return done;
    }) as any);
  }
  const atFlash: { message: string; issued: number; running: number }[] = [];
  const stop = store.subscribe('flashMessage', () => {
    const flash = store.get('flashMessage');
    // The spread copies the two numbers as they stand at the flash. Keeping the counts object
    // itself would show the values from the end of the action.
    if (flash?.type === 'success') atFlash.push({ message: String(flash.message), ...counts });
  });
  return { atFlash, stop };
}

const favorite = libraryConstants.find((constant) => constant.key === 'favorite')!;

/** A comment of the member on a manga, on the site and on the device. */
async function ownComment(memberId: number) {
  // The server's own list, not a copy, so the push below makes the comment exist on the site. Its
  // id is one above the highest there, or 1 for an empty list.
  const comments = accountsOf(server.context).comments;
  const comment = {
    id: Math.max(0, ...comments.map((entry) => entry.id)) + 1,
    commentable_type: 'Manga',
    commentable_id: 3,
    member_id: memberId,
    content: 'النص الأول',
    created_at: '2024-01-01 10:00:00',
    time_stamp: 1_800_000_000,
    reactions: [],
  };
  comments.push(comment);
  // Text goes to write already quoted as an SQL literal, hence the single quotes inside the
  // string, while the number goes bare.
  await db.write('comments', [{ id: comment.id, content: `'${comment.content}'` }]);
  return comment;
}

// Each row holds a label, the expected flash and a preparation. The preparation resolves to the
// action itself, not yet started.
test.each<[string, string, () => Promise<unknown>]>([
  [
    'a manga added to a list',
    'تم إضافتها إلى المفضلة',
    async () => {
      const member = signIn(server, 6);
      const lists = accountsOf(server.context).libraries.get(member.id)!;
      // Takes 8 off first, so that the toggle is a real addition whatever the list held.
      lists.favorite = (lists.favorite ?? []).filter((id) => id !== 8);
      return () =>
        libraryActions.toggleLibrary(
          { id: 8 },
          { ...favorite, message: favorite.positiveActionLabel },
        );
    },
  ],
  [
    'a manga taken off a list',
    'تم حذفها من المفضلة',
    async () => {
      const member = signIn(server, 6);
      const lists = accountsOf(server.context).libraries.get(member.id)!;
      // The Set keeps 8 from being listed twice. The site and the device must both hold the entry
      // before it can be taken off.
      lists.favorite = [...new Set([...(lists.favorite ?? []), 8])];
      await db.write('libraries', [{ member_id: member.id, manga_id: 8, library_type_id: 6 }]);
      return () =>
        libraryActions.toggleLibrary(
          { id: 8 },
          { ...favorite, message: favorite.negativeActionLabel, delete: true },
        );
    },
  ],
  [
    'a rating',
    'تم التقييم بنجاح',
    async () => {
      signIn(server, 5);
      await storeManga(server, 6);
      const manga = (await db.findMangaById(6))!;
      return () => mangaActions.rateManga(manga, 4);
    },
  ],
  [
    'a comment posted on a manga',
    'تم طرح التعليق بنجاح',
    async () => {
      signIn(server, 7);
      const manga = await storeManga(server, 2);
      return () => commentActions.postComment('تعليق جديد', { ...manga, type: 'Manga' });
    },
  ],
  [
    'a comment edited',
    'تم تحديث التعليق بنجاح',
    async () => {
      const member = signIn(server, 8);
      const comment = await ownComment(member.id);
      return () =>
        commentActions.updateComment(
          { ...comment, content: 'النص المعدل' },
          { type: 'Manga', id: 3 },
        );
    },
  ],
  [
    'a comment deleted',
    'تم حذف التعليق بنجاح',
    async () => {
      const member = signIn(server, 8);
      const comment = await ownComment(member.id);
      return () => commentActions.deleteComment(comment);
    },
  ],
  [
    'the member form',
    'تم تحديث بياناتك بنجاح',
    async () => {
      const member = signIn(server, 9);
      const form = new FormData();
      form.append('nick', 'عضو معدل');
      return () => updateMember(form, member);
    },
  ],
])('%s: the flash comes once the device holds the change', async (_label, message, prepare) => {
  // Prepared before the watch begins, so the writes that set the case up are not counted as the
  // action's.
  const act = (await prepare()) as () => Promise<unknown>;
  const watch = watchWrites(db);
  try {
    await act();
  } finally {
    // Ends the subscription even when the action throws, or it would go on recording flashes of
    // later cases.
    watch.stop();
  }
  // One entry in the list also means exactly one success flash, not just a right one among
  // several.
  expect(watch.atFlash).toEqual([{ message, issued: expect.any(Number), running: 0 }]);
  // Without this, an action that flashed before its first write would pass with running at 0.
  expect(watch.atFlash[0].issued).toBeGreaterThan(0);
});
