import type { DevServer } from '../../devserver/server';
import { accountsOf } from '../../devserver/state/accounts';
import { activityOf } from '../../devserver/state/catalogueActivity';
import { resetSettings } from '../core/settings';
import { store } from '../core/store';
import type { Sql } from '../database/Sql';
import {
  chapterizationSqlParser,
  parseAndWriteComments,
  parseAndWriteNews,
} from '../records/contents';
import { keysOf } from '../records/engine';
import { rowsOf } from '../records/testing';
import {
  SECOND_HOST,
  danger,
  eventually,
  flash,
  seedForActions,
  signIn,
  startSite,
  storeManga,
  success,
} from './catalogueTesting';
import { chapterizationCommentActions } from './chapterizationCommentActions';
import { characterActions } from './characterActions';
import { commentActions } from './commentActions';
import { getMemberComments } from './memberActions';
import { newsActions } from './newsActions';

const { postComment, updateComment, deleteComment } = commentActions;
const { fetchNewsData, getNewsComments } = newsActions;
const { fetchCharacterData } = characterActions;
const { getChapterizationComments } = chapterizationCommentActions;

/**
 * Compared with `toMatchObject`, so the flash may carry further fields, such as an icon, without
 * failing the test.
 */
const MEMBERS_ONLY = { message: 'هذه الميزة للأعضاء فقط', type: 'warning' };

let server: DevServer;
let db: Sql;
/**
 * A function rather than a value, because `server` is assigned only once `beforeAll` has run.
 */
const activity = () => activityOf(server.context);
/**
 * The `!` only quiets the type checker. If no such request was recorded the result can still be
 * missing, which is why the deletion test can check it with `toBeDefined`.
 */
const last = (method: string, path: string) => activity().lastRequest(method, path)!;
const serverComments = () => accountsOf(server.context).comments;

beforeAll(async () => {
  server = await startSite();
});
// `seedForActions` points the app's settings at this server, so they are put back before it
// closes.
afterAll(async () => {
  resetSettings();
  await server.close();
});
// Seeding also clears `currentMember` and the token, so a test that needs a member has to sign one
// in itself.
beforeEach(async () => {
  db = await seedForActions(server);
});

/** A comment written on the site by a member, as another client would. */
function commentOnSite(type: string, id: number, memberId: number, content: string) {
  const comments = serverComments();
  // The 0 keeps `Math.max` finite on an empty list, where the first id becomes 1. The stamp grows
  // with the length of the list: with 12 comments present it is 1_800_000_012, so later comments
  // are newer as long as none is removed in between.
  const comment = {
    id: Math.max(0, ...comments.map((entry) => entry.id)) + 1,
    commentable_type: type,
    commentable_id: id,
    member_id: memberId,
    content,
    created_at: '2024-01-01 10:00:00',
    time_stamp: 1_800_000_000 + comments.length,
    reactions: [{ id: 1, member_id: 3, content: 'like', time_stamp: 1 }],
  };
  // Goes straight into the site's own list, without a request from the app.
  comments.push(comment);
  return comment;
}

describe('postComment', () => {
  // The exact `{ error: true }`, with no message, shows that the membership check ended the call
  // before anything was sent; a malformed answer would carry a message too.
  test('a guest sees the members-only warning and nothing is sent', async () => {
    expect(await postComment('مرحبا', { type: 'Manga', id: 2, time_stamp: 0 })).toEqual({
      error: true,
    });
    expect(flash()).toMatchObject(MEMBERS_ONLY);
    expect(activity().requests).toEqual([]);
  });

  // In the second row the NUL travels to the site and back in the answer; only the text read from
  // the database lacks it. `text` is therefore compared with the request and the answer, `listed`
  // with the stored row.
  test.each([
    ['a text', 'تعليق جديد', 'تعليق جديد'],
    ['a text holding a NUL, listed without it', 'تعليق\u0000 جديد', 'تعليق جديد'],
  ])(
    'posts %s on a manga: the body, the manga\u2019s comments written, the flash and commentsPosted',
    async (_name, text, listed) => {
      const member = signIn(server, 7);
      const manga = await storeManga(server, 2);
      const answer: any = await postComment(text, { ...manga, type: 'Manga' });

      expect(last('POST', '/api/comments').body).toEqual({
        comment: {
          content: text,
          commentable_id: 2,
          commentable_type: 'Manga',
          time_stamp: manga.time_stamp,
        },
      });
      expect(answer.comment).toMatchObject({ content: text, member_id: member.id });
      expect(flash()).toEqual(success('تم طرح التعليق بنجاح'));
      expect(store.get('commentsPosted')).toEqual([answer.comment]);
      // The success answer does not prove that the row was written, since `postComment` swallows a
      // failed local write. The database is therefore asked itself, and the new comment must come
      // first with its author's nick.
      await eventually(async () => {
        const shown = await db.getComments({ type: 'Manga', id: 2 });
        expect(shown[0]).toMatchObject({
          id: answer.comment.id,
          content: listed,
          member_nick: member.nick,
        });
      });
    },
  );

  // `Member` has no entry in `commentLists`, so `postComment` finds no list to store but still
  // goes on to the flash and `commentsPosted`.
  test('on a member the site takes it, nothing is written, the flash and commentsPosted still follow', async () => {
    signIn(server, 7);
    const answer = await postComment('إلى العضو', { type: 'Member', id: 3, time_stamp: 0 });
    expect(answer).not.toHaveProperty('error');
    expect(flash()).toEqual(success('تم طرح التعليق بنجاح'));
    expect(store.get('commentsPosted')).toHaveLength(1);
    // Gives a stray write time to land; an immediate look could find the table empty too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await rowsOf(db, 'comments')).toEqual([]);
  });

  // The two faults stop at different checks in `postComment`. The 422 is an error answer and is
  // returned as it came, so its danger flash has to come from the REST client; the 200 has no
  // `comment` record and ends in `malformedAnswer`, which raises the flash itself.
  test.each([
    ['a refusal', { status: 422, body: { error: 'لا يمكن طرح تعليق فارغ' } }],
    ['an answer without the comment', { status: 200, body: { mangaComments: [] } }],
  ])('%s is returned and nothing is written or kept', async (_name, fault) => {
    signIn(server, 7);
    activity().fault('POST', '/api/comments', fault);
    const answer = await postComment('x', { type: 'Manga', id: 2, time_stamp: 0 });
    expect(answer).toMatchObject({ error: true });
    expect(flash().type).toBe('danger');
    expect(store.get('commentsPosted')).toEqual([]);
    expect(await rowsOf(db, 'comments')).toEqual([]);
  });
});

// A comment's title names its subject: the manga's or news item's own title, or for a chapter the
// manga's title and the chapter number, so chapter 5 of "X" gives "X - 5".
test('a member\u2019s comments come with what they are about, and so does a posted one', async () => {
  const { catalogue } = server;
  const chapter = catalogue.chapterizations[0];
  const mangaOfChapter = catalogue.mangas.find((manga) => manga.id === chapter.manga_id)!;
  const news = catalogue.news[0];
  commentOnSite('Manga', catalogue.mangas[1].id, 6, 'عن المانجا');
  commentOnSite('News', news.id, 6, 'عن الخبر');
  commentOnSite('Chapterization', chapter.id, 6, 'عن الفصل');
  // Nobody is signed in here. By the rule of `partIsFresh` this record is stale, since its stamp 5
  // is newer than its comments stamp 0.
  await getMemberComments({ id: 6, nick: 'عضو', time_stamp: 5, timestamps: { comments: 0 } });
  const rows = await db.query('SELECT content, title FROM comments ORDER BY id;');
  // Only containment is checked, because member 6 may also have comments from the seeded data; the
  // loop below asks that those have a title as well.
  expect(rows).toEqual(
    expect.arrayContaining([
      { content: 'عن المانجا', title: catalogue.mangas[1].title },
      { content: 'عن الخبر', title: news.title },
      { content: 'عن الفصل', title: `${mangaOfChapter.title} - ${chapter.chapter}` },
    ]),
  );
  // the seeded ones too
  for (const row of rows) expect(row.title).toBeTruthy();

  signIn(server, 7);
  // Here the title is read from the site's answer, not from the database.
  const answer: any = await postComment('جديد', { type: 'News', id: news.id, time_stamp: 0 });
  expect(answer.comment.title).toBe(news.title);
});

describe('updateComment and deleteComment', () => {
  // Puts one comment on both the site and the device. The nick is added by hand because the site's
  // entry holds only `member_id`. The row is read back so that the actions get a comment in the
  // shape the database returns; each caller has no other comment on manga 3 stored at that point,
  // so the first row is the right one.
  async function storedComment(memberId: number) {
    const comment = commentOnSite('Manga', 3, memberId, 'النص الأول');
    await storeManga(server, 3);
    await parseAndWriteComments(
      [
        {
          ...comment,
          member_nick: accountsOf(server.context).members.get(memberId)!.nick,
          member_icon: '',
        },
      ],
      { type: 'Manga', id: 3 },
    );
    const [stored] = await db.getComments({ type: 'Manga', id: 3 });
    return stored;
  }

  // The whole comment is handed over, but only its `content` may reach the site.
  test('an edit puts the new text; the answer goes back and the row is rewritten', async () => {
    const member = signIn(server, 8);
    const comment = await storedComment(member.id);
    const answer = await updateComment(
      { ...comment, content: 'النص المعدل' },
      { type: 'Manga', id: 3 },
    );

    expect(last('PUT', `/api/comments/${comment.id}`).body).toEqual({ content: 'النص المعدل' });
    expect(answer).toMatchObject({ id: comment.id, content: 'النص المعدل' });
    expect(flash()).toEqual(success('تم تحديث التعليق بنجاح'));
    await eventually(async () =>
      expect((await db.getComments({ type: 'Manga', id: 3 }))[0].content).toBe('النص المعدل'),
    );
  });

  test('an edit the site refuses leaves the stored text', async () => {
    signIn(server, 8);
    // Member 8 is signed in, so the app's own membership check passes and the refusal must come
    // from the site.
    const comment = await storedComment(9); // another member's comment
    const answer = await updateComment(
      { ...comment, content: 'لن يحفظ' },
      { type: 'Manga', id: 3 },
    );
    expect(answer).toMatchObject({ error: true, message: 'غير مخول لذلك' });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await db.getComments({ type: 'Manga', id: 3 }))[0].content).toBe('النص الأول');
  });

  test('a deletion removes the row; a refused one leaves it', async () => {
    const member = signIn(server, 8);
    const own = await storedComment(member.id);
    const answer = await deleteComment(own);
    expect(answer).not.toHaveProperty('error');
    expect(last('DELETE', `/api/comments/${own.id}`)).toBeDefined();
    expect(flash()).toEqual(success('تم حذف التعليق بنجاح'));
    expect(serverComments().some((comment) => comment.id === own.id)).toBe(false);
    // Must finish before the second half: the last check expects the other comment to be the only
    // row left.
    await eventually(async () => expect(await rowsOf(db, 'comments')).toEqual([]));

    // The deleted comment had the highest id, so this one is given the same id again. Its
    // surviving row therefore has to be a new write, made after the first row was seen to be gone.
    const other = await storedComment(10);
    expect(await deleteComment(other)).toMatchObject({ error: true });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await rowsOf(db, 'comments')).map((row) => row.id)).toEqual([other.id]);
  });

  // The calls are wrapped in functions because the table is built while tests are being collected,
  // before `beforeEach` has seeded the store. Comment 1 need not exist on the device, as a guest
  // is turned away first.
  test.each([
    ['updateComment', () => updateComment({ id: 1, content: 'x' }, { type: 'Manga', id: 3 })],
    ['deleteComment', () => deleteComment({ id: 1 })],
  ])('%s: a guest is refused without a request', async (_name, run) => {
    expect(await run()).toEqual({ error: true });
    expect(flash()).toMatchObject(MEMBERS_ONLY);
    expect(activity().requests).toEqual([]);
  });
});

describe('fetchNewsData and getNewsComments', () => {
  // A bare id, here as text, has no stamp, so the request asks from 0. Catalogue ids run one ahead
  // of the index: news 2 is `news[1]`.
  test('a news item by id comes with its author and comments', async () => {
    const comment = commentOnSite('News', 2, 5, 'خبر رائع');
    const result = await fetchNewsData('2');

    expect(last('GET', '/api/news/2').query.time_stamp).toBe('0');
    const news = server.catalogue.news[1];
    expect(result).toMatchObject({ id: 2, title: news.title });
    expect(await db.findMemberById(news.member_id)).toMatchObject({ nick: news.member_nick });
    const shown = await db.getComments({ type: 'News', id: 2 });
    expect(shown.map((entry) => entry.id)).toEqual([comment.id]);
  });

  test.each([
    ['an error answer', { status: 500 }],
    ['an answer without the news', { status: 200, body: { newsComments: [] } }],
  ])('%s leaves the stored item as it was and gives it back', async (_name, fault) => {
    // The stored title differs from the site's, so any overwrite with the site's data would show
    // in the result.
    const stored: Record<string, any> = { ...server.catalogue.news[2], title: 'العنوان المحفوظ' };
    await parseAndWriteNews([stored]);
    activity().fault('GET', '/api/news/3', fault);
    const result = await fetchNewsData(stored);
    expect(last('GET', '/api/news/3').query.time_stamp).toBe(String(stored.time_stamp));
    expect(result).toMatchObject({ id: 3, title: 'العنوان المحفوظ' });
    expect(flash()).toMatchObject({ type: 'danger' });
  });

  // News comments are asked from the item's own `time_stamp`, unlike a chapter's, which use the
  // separate `timestamps.comments`.
  test('a news item\u2019s comments are asked from its stamp, and the stamp moves to the newest comment', async () => {
    const comment = commentOnSite('News', 4, 6, 'تعليق على الخبر');
    const news = server.catalogue.news[3];
    await parseAndWriteNews([news]);

    expect(await getNewsComments(news)).toEqual({ success: true });
    const request = last('GET', '/api/news/4/comments');
    expect(request.query.time_stamp).toBe(String(news.time_stamp));
    // The second host stands for the v2 base address, so this shows which API the request went to.
    expect(request.host).toContain(SECOND_HOST);
    expect((await db.getComments({ type: 'News', id: 4 })).map((entry) => entry.id)).toEqual([
      comment.id,
    ]);
    // The stored item now bears the comment's stamp, the point the next fetch would start from if
    // given the stored record.
    expect((await db.findNewsById(4))!.time_stamp).toBe(comment.time_stamp);

    activity().fault('GET', '/api/news/4/comments', { status: 500 });
    expect(await getNewsComments(news)).toMatchObject({ error: true });
  });
});

describe('getChapterizationComments', () => {
  // 1234 exists only in the stored row, so seeing it in the query proves that the action looked
  // the chapter up. After the fetch the part stamp moves from 1234 to the new comment's stamp.
  test('asks from the stored chapter\u2019s part stamp and stores the new one', async () => {
    const chapter = server.catalogue.chapterizations[4];
    const record = { ...chapter, timestamps: { comments: 1234 } };
    await db.write('chapterizations', [chapterizationSqlParser(record, keysOf(record))]);
    const comment = commentOnSite('Chapterization', chapter.id, 4, 'فصل ممتع');

    // the caller's copy has no stamp: the stored one is used
    expect(await getChapterizationComments({ id: chapter.id })).toEqual({ success: true });

    const request = last('GET', `/api/chapterizations/${chapter.id}/comments`);
    expect(request.query.time_stamp).toBe('1234');
    expect(request.host).toContain(SECOND_HOST);
    expect((await db.getComments({ type: 'Chapterization', id: chapter.id }))[0]).toMatchObject({
      id: comment.id,
      content: 'فصل ممتع',
    });
    expect((await db.findChapterizationById(chapter.id))!.timestamps.comments).toBe(
      comment.time_stamp,
    );
  });

  // Chapter 5 is not in the new database, so the action falls back to the caller's record. The
  // site's `error` text must come back as `message`.
  test('an error answer is passed on and nothing is written', async () => {
    activity().fault('GET', '/api/chapterizations/5/comments', {
      status: 404,
      body: { error: 'غير موجود' },
    });
    expect(await getChapterizationComments({ id: 5 })).toEqual({
      error: true,
      message: 'غير موجود',
    });
    expect(await rowsOf(db, 'comments')).toEqual([]);
  });
});

describe('fetchCharacterData', () => {
  test('the character with its artworks and manga links comes back', async () => {
    const character = activity().characters[2];
    // Only the character's first manga is stored, and the result is expected to list just that
    // one, however many the character is linked to.
    await storeManga(server, character.mangas[0].id);
    const result = await fetchCharacterData({ id: character.id, time_stamp: 5 });

    const request = last('GET', `/api/characters/${character.id}`);
    expect(request.query.time_stamp).toBe('5');
    // Characters are requested without the `v2` option, so the first base address is used.
    expect(request.host).not.toContain(SECOND_HOST);
    expect(result).toMatchObject({ id: character.id, arabic_name: character.arabic_name });
    expect(result!.artworks.map((artwork) => artwork.id)).toEqual(
      character.artworks.map((a: any) => a.id),
    );
    expect(result!.mangas.map((manga) => manga.id)).toEqual([character.mangas[0].id]);
  });

  test('an error answer leaves the stored character and gives it back', async () => {
    const character = activity().characters[3];
    await storeManga(server, character.mangas[0].id);
    await fetchCharacterData(character);
    activity().fault('GET', `/api/characters/${character.id}`, { status: 500 });
    // The changed name exists only in the caller's copy. Getting the old name back shows that a
    // failed answer leads to a read of the stored row, not to a write of the caller's fields.
    const result = await fetchCharacterData({ ...character, arabic_name: 'اسم آخر' });
    expect(result).toMatchObject({ id: character.id, arabic_name: character.arabic_name });
    expect(flash()).toMatchObject(danger('fault 500'));
  });
});
