// Rows of chapters, comments, reactions, news, characters and artworks, the
// writers that store a comment list (with reactions, authors and the
// commented record's stamp), a news list (with authors) and a character list
// (with manga links and artworks), and the news, artwork and character
// display helpers.
import { isRecord, database } from '../core/guards';
import { extractPrefixedData, mediaAddress } from '../core/utils';
import type { Sql } from '../database/Sql';
import {
  type LiteralRow,
  defineParser,
  field,
  fields,
  integerOrNull,
  keysOf,
  rowsWithIds,
  toInteger,
  uniqueBy,
} from './engine';
import { writeMembersToDB, memberSqlParser } from './teams';
import { ignore } from '../core/reporter';
import type { JsonRecord } from '../database/records';

const Q = { quote: true } as const;

/** A falsy value becomes the empty text. */
const emptyWhenFalsy = (value: unknown) => (value ? value : '');

export const chapterizationSqlParser = defineParser({
  prefix: 'chapterization_',
  copy: 'presentOrListed',
  fields: [
    ...fields(['id', 'manga_id', 'volume'], 'integer'),
    field('chapter', 'float'),
    field('title', 'text', Q),
    field('time_stamp', 'integer', { zero: true }),
    field('timestamps', 'json', Q),
  ],
});

export const commentSqlParser = defineParser({
  prefix: 'comment_',
  copy: 'presentOrListed',
  fields: [
    field('id', 'integer'),
    field('commentable_type', 'text', Q),
    ...fields(['commentable_id', 'member_id'], 'integer'),
    ...fields(['title', 'content', 'created_at'], 'text', Q),
    field('time_stamp', 'integer'),
  ],
});

export const reactionSqlParser = defineParser({
  prefix: 'reaction_',
  copy: 'presentOrListed',
  fields: [
    field('id', 'integer'),
    field('reactionable_type', 'text', Q),
    ...fields(['reactionable_id', 'member_id'], 'integer'),
    field('content', 'text', Q),
    field('time_stamp', 'integer'),
  ],
});

export const newsSqlParser = defineParser({
  prefix: 'news_',
  copy: 'presentOrListed',
  fields: [
    field('id', 'integer'),
    ...fields(['title', 'body', 'image', 'image_cache'], 'text', Q),
    ...fields(['commentable', 'show', 'show_comments'], 'flag'),
    ...fields(['created_at', 'updated_at'], emptyWhenFalsy, Q),
    ...fields(['member_id', 'comments_count', 'time_stamp'], 'integer'),
  ],
});

/** The longest biography kept, in UTF-16 code units. */
export const BIO_LENGTH = 120000;

const cutBio = (value: unknown) => String(value).slice(0, BIO_LENGTH);

export const characterSqlParser = defineParser({
  prefix: 'character_',
  copy: 'presentOrListed',
  fields: [
    field('id', 'integer', { copy: 'presentAndListed' }),
    ...fields(['name', 'arabic_name', 'summary', 'arabic_summary'], 'text', {
      copy: 'presentAndListed',
      quote: true,
    }),
    ...fields(['bio', 'arabic_bio'], cutBio, { copy: 'presentAndListed', quote: true }),
    field('status', 'integer', { copy: 'presentAndListed', zero: true, otherwise: 1 }),
    field('preferred_artwork_id', 'integer', { zero: true }),
    ...fields(['created_at', 'birthdate'], 'text', Q),
    ...fields(
      ['gender', 'display_order', 'creator_id', 'last_editor_id', 'first_chapter_appearance'],
      'integer',
      { omitNaN: true },
    ),
    field('arabic_extra', 'json', Q),
    field('time_stamp', 'integer', { zero: true }),
  ],
});

export const artworkSqlParser = defineParser({
  prefix: 'artwork_',
  copy: 'presentOrListed',
  fields: [
    field('id', 'integer'),
    field('artable_type', 'text', Q),
    field('artable_id', 'integer'),
    ...fields(['image', 'image_cache'], 'text', Q),
    ...fields(['display_order', 'deleted', 'uploader_id', 'category'], 'integer'),
    field('status', 'integer', { otherwise: 1 }),
    field('metadata', 'json', Q),
    field('created_at', 'text', Q),
  ],
});

// ---------------------------------------------------------------- comments

/** The commented record: its kind, id and comment stamp, each unchecked. */
export interface Commentable {
  type?: unknown;
  id?: unknown;
  time_stamp?: unknown;
}

/** Where each kind of commented record keeps the stamp of its comment list. */
const stampTargets: Record<string, { table: string; json: boolean }> = {
  Manga: { table: 'mangas', json: true },
  Chapterization: { table: 'chapterizations', json: true },
  Member: { table: 'members', json: true },
  News: { table: 'news', json: false },
};

/**
 * Sets only the comment stamp of the commented record, in one statement, so
 * a newer copy of the record written in the meantime keeps its other values.
 * A record that is not stored is left alone.
 */
async function writeCommentStamp(db: Sql, commentable: Commentable, stamp: number): Promise<void> {
  const target = Object.prototype.hasOwnProperty.call(stampTargets, String(commentable.type))
    ? stampTargets[String(commentable.type)]
    : undefined;
  const id = integerOrNull(commentable.id);
  if (!target || id === null) return;
  const sql = target.json
    ? `UPDATE ${target.table} SET timestamps = json_set(COALESCE(CASE WHEN json_valid(timestamps) THEN (CASE WHEN json_type(timestamps) = 'object' THEN timestamps END) END, '{}'), '$.comments', ${stamp}) WHERE id = ${id};`
    : `UPDATE ${target.table} SET time_stamp = ${stamp} WHERE id = ${id};`;
  await db.query(sql).catch(ignore);
}

/**
 * Writes a comment list with its reactions and authors, then the commented
 * record's comment stamp (the first comment's `time_stamp`). With a member,
 * every comment is that member's and the member is the only author.
 * Finishes with true; an absent or empty list finishes at once with nothing.
 */
export async function parseAndWriteComments(
  comments: JsonRecord[] | null | undefined,
  commentable?: Commentable | null,
  member?: JsonRecord | null,
): Promise<true | undefined> {
  if (!Array.isArray(comments) || comments.length === 0) return undefined;
  const db = database();
  const keys = keysOf(comments[0]);
  const authors: JsonRecord[] = member ? [member] : [];
  const authorIds = new Set<unknown>();
  const reactions: JsonRecord[] = [];
  const rows: LiteralRow[] = [];

  for (const original of comments) {
    if (!isRecord(original)) continue;
    let comment = original;
    if (Array.isArray(comment.reactions)) {
      for (const reaction of comment.reactions) {
        if (!isRecord(reaction)) continue;
        reactions.push({ ...reaction, reactionable_type: 'Comment', reactionable_id: comment.id });
      }
    }
    if (member) {
      comment = { ...comment, member_id: member.id };
    } else if (comment.member_id && !authorIds.has(comment.member_id)) {
      authors.push(extractPrefixedData(comment, 'member_'));
    }
    authorIds.add(comment.member_id);
    rows.push(commentSqlParser(comment, keys));
  }

  const reactionKeys = keysOf(reactions[0]);
  const reactionRows = reactions.map((reaction) => reactionSqlParser(reaction, reactionKeys));

  await Promise.all([
    db.write('comments', rowsWithIds('comments', rows)),
    db.write('reactions', rowsWithIds('reactions', reactionRows)),
    writeMembersToDB(authors),
  ]);

  const stamp = integerOrNull(comments[0]?.time_stamp);
  if (commentable && stamp !== null) await writeCommentStamp(db, commentable, stamp);
  return true;
}

// ---------------------------------------------------------------- news

/**
 * Writes the news and their authors (the "member_" fields of each news
 * record); false when one of the writes failed.
 */
export async function parseAndWriteNews(list: JsonRecord[] | null | undefined): Promise<boolean> {
  if (!Array.isArray(list) || list.length === 0) return true;
  const keys = keysOf(list[0]);
  const news = list.map((record) => newsSqlParser(record, keys));
  const authors = uniqueBy(
    list.map((record) => memberSqlParser(record, keys, true)),
    'id',
  ).filter((row) => row.id !== undefined && row.id !== null);
  const db = database();
  const written = await Promise.all([
    db.write('news', rowsWithIds('news', news)),
    db.write('members', rowsWithIds('members', authors)),
  ]);
  return written.every((outcome) => outcome !== false);
}

// ---------------------------------------------------------------- characters

/**
 * Writes the characters with their manga links and artworks. With a manga,
 * every character is linked to it alone; without, to each manga of its
 * own `mangas` list.
 */
export async function writeCharactersToDB(
  characters: JsonRecord[] | null | undefined,
  manga?: { id?: unknown } | null,
): Promise<void> {
  if (!Array.isArray(characters) || characters.length === 0) return;
  const db = database();
  const keys = keysOf(characters[0]);

  const links: LiteralRow[] = [];
  const link = (characterId: unknown, mangaId: unknown) => {
    const character_id = integerOrNull(characterId);
    const manga_id = integerOrNull(mangaId);
    if (character_id !== null && manga_id !== null) links.push({ character_id, manga_id });
  };
  for (const character of characters) {
    if (!isRecord(character)) continue;
    if (manga) link(character.id, manga.id);
    else if (Array.isArray(character.mangas)) {
      for (const entry of character.mangas) link(character.id, entry?.id);
    }
  }

  const artworks: JsonRecord[] = [];
  const rows: LiteralRow[] = [];
  for (const character of characters) {
    if (!isRecord(character)) continue;
    if (Array.isArray(character.artworks)) artworks.push(...character.artworks.filter(isRecord));
    if (isRecord(character.thumbnail)) artworks.push(character.thumbnail);
    rows.push(characterSqlParser(character, keys));
  }

  const writes: Promise<unknown>[] = [
    db.write('manga_characters', links),
    db.write('characters', rowsWithIds('characters', rows)),
  ];
  if (artworks.length > 0) {
    const artworkKeys = keysOf(artworks[0]);
    const artworkRows = artworks.map((artwork) => artworkSqlParser(artwork, artworkKeys));
    writes.push(db.write('artworks', rowsWithIds('artworks', artworkRows)));
  }
  await Promise.all(writes);
}

// ---------------------------------------------------------------- display helpers

type ImageRecord = { id?: unknown; image?: unknown } | null | undefined;

function imageAddress(kindPath: string, record: ImageRecord, quality: number): string | null {
  if (!record || !record.image) return null;
  return mediaAddress(kindPath, record.id as number, String(record.image), quality);
}

export function getNewsImage(news: ImageRecord, quality = 1): string | null {
  return imageAddress('/news/image/', news, quality);
}

export function getArtworkImage(artwork: ImageRecord, quality = 1): string | null {
  return imageAddress('/artwork/image/', artwork, quality);
}

type CharacterRecord = JsonRecord | null | undefined;

/** The Arabic name when there is one, else the name as stored. */
export function getCharacterName<C extends { name?: unknown; arabic_name?: unknown }>(
  character: C | null | undefined,
): C['name'] | C['arabic_name'] | undefined {
  return character?.arabic_name ? character.arabic_name : character?.name;
}

/** The Arabic summary when there is one, else the summary as stored. */
export function getCharacterSummary<C extends { summary?: unknown; arabic_summary?: unknown }>(
  character: C | null | undefined,
): C['summary'] | C['arabic_summary'] | undefined {
  return character?.arabic_summary ? character.arabic_summary : character?.summary;
}

export function getCharacterGender(character: CharacterRecord): string {
  const gender = toInteger(character?.gender);
  if (gender === 1) return 'ذكر';
  if (gender === 2) return 'أنثى';
  return 'غير معروف';
}

/**
 * The chapter the character first appears in, named with the most visited
 * of its manga: {manga, label}, or null.
 */
export function getCharacterFirstAppearance(
  character: CharacterRecord,
): { manga: JsonRecord; label: string } | null {
  const chapter = character?.first_chapter_appearance;
  const mangas = character?.mangas;
  if (!chapter || !Array.isArray(mangas)) return null;
  let manga: JsonRecord | undefined;
  for (const entry of mangas) {
    if (!isRecord(entry)) continue;
    const visits = Number(entry.uniq_visitors_count) || 0;
    if (!manga || visits > (Number(manga.uniq_visitors_count) || 0)) manga = entry;
  }
  if (!manga) return null;
  return { manga, label: `الفصل ${chapter} من ${manga.title}` };
}
