// Community readers of `Sql`: teams with their projects and members,
// members, news with their authors, comments with their authors and what
// they comment on, characters with their manga and pictures.
import { sqlStringCleanup } from '../core/utils';
import { sqlIdList, toIntegerId, toIntegerIds } from './ids';
import { compareSqlValues, limitClause, parseJsonOr, parseRecord } from './readerHelpers';
import type {
  Artwork,
  ArtworkMap,
  Character,
  Comment,
  Commentable,
  Manga,
  Member,
  News,
  QueryOptions,
  Row,
  Team,
} from './records';
import type { Sql } from './Sql';

function idOf(record: unknown): number | undefined {
  return toIntegerId(record && typeof record === 'object' ? (record as Row).id : record);
}

/** " AND <column> < <id>" for a last record with a whole id, else nothing. */
function beforeLast(column: string, lastRecord: QueryOptions['lastRecord']): string {
  const id = lastRecord ? toIntegerId(lastRecord.id) : undefined;
  return id !== undefined ? ` AND ${column} < ${id}` : '';
}

function memberRecord(row: Row): Member {
  const timestamps = parseRecord(row.timestamps);
  return {
    ...row,
    settings: parseJsonOr(row.settings, {}),
    permissions: parseJsonOr(row.permissions, {}),
    stats: parseJsonOr(row.stats, {}),
    timestamps: { ...timestamps, comments: timestamps.comments || 0, teams: timestamps.teams || 0 },
  } as Member;
}

/** The artwork shown for a character: the preferred one, else the first of category 1, else the first. */
export function characterThumbnail(preferredId: unknown, artworks: Artwork[]): Artwork | null {
  if (artworks.length === 0) return null;
  return (
    artworks.find(
      (artwork) => preferredId !== null && preferredId !== undefined && artwork.id === preferredId,
    ) ??
    artworks.find((artwork) => Number(artwork.category) === 1) ??
    artworks[0]
  );
}

const COMMENT_TITLES = ['manga_title', 'news_title', 'chapter_manga_title', 'chapter'] as const;

export const communityReaders = {
  /**
   * Teams (alias `t`), names from Z to A and at most 40 unless told
   * otherwise; with a last record, only lower ids.
   */
  async getTeams(this: Sql, options: QueryOptions = {}): Promise<Team[]> {
    const limit = options.limit === undefined ? 40 : options.limit;
    return (await this.query(
      `SELECT t.* FROM teams t ${options.extraJoins ?? ''} WHERE t.id > 0${beforeLast('t.id', options.lastRecord)} ${
        options.extraWheres ?? ''
      } ORDER BY ${options.orderBy || 'LOWER(t.name) DESC'}${limitClause(limit)};`,
    )) as Team[];
  },

  async findTeamById(this: Sql, id: unknown): Promise<Team | undefined> {
    const teamId = toIntegerId(id);
    if (teamId === undefined) return undefined;
    const [team] = await this.getTeams({ extraWheres: `AND t.id = ${teamId}` });
    return team;
  },

  /** The stored manga of a team's `project_ids`, by title then id. */
  async getTeamProjects(this: Sql, team: unknown): Promise<Manga[]> {
    const stored = await this.findTeamById(idOf(team));
    const ids = toIntegerIds(String(stored?.project_ids ?? ''));
    if (ids.length === 0) return [];
    const map = await this.getMangas({
      extraWheres: `AND m.id IN (${sqlIdList(ids)})`,
      orderBy: 'm.title ASC',
    });
    return Object.values(map).sort((a, b) => compareSqlValues(a.title, b.title) || a.id - b.id);
  },

  /** Each given team id to the members of that team (an empty list for none). */
  async getTeamsMembers(this: Sql, teamIds: unknown[] = []): Promise<Record<string, Member[]>> {
    const result: Record<string, Member[]> = {};
    for (const given of teamIds ?? []) {
      const teamId = toIntegerId(given);
      result[String(given)] =
        teamId === undefined
          ? []
          : await this.getMembers({
              extraWheres: `AND m.id IN (SELECT ms.member_id FROM teams t INNER JOIN memberships ms ON ms.team_id = t.id WHERE t.id = ${teamId})`,
            });
    }
    return result;
  },

  async getTeamMembers(this: Sql, team: unknown): Promise<Member[]> {
    const teamId = idOf(team);
    if (teamId === undefined) return [];
    return (await this.getTeamsMembers([teamId]))[teamId];
  },

  /** Members (alias `m`) with their JSON texts parsed, by ascending id. */
  async getMembers(this: Sql, options: QueryOptions = {}): Promise<Member[]> {
    const rows = await this.query(
      `SELECT m.* FROM members m WHERE m.id > 0 ${options.extraWheres ?? ''} ORDER BY m.id ASC${limitClause(options.limit)};`,
    );
    return rows.map(memberRecord);
  },

  async findMemberById(this: Sql, id: unknown): Promise<Member | undefined> {
    const memberId = toIntegerId(id);
    if (memberId === undefined) return undefined;
    const [member] = await this.getMembers({ extraWheres: `AND m.id = ${memberId}` });
    return member;
  },

  /** News (alias `n`), newest first unless ordered otherwise, each with its author. */
  async getNews(this: Sql, options: QueryOptions = {}): Promise<News[]> {
    const rows = await this.query(
      `SELECT n.* FROM news n WHERE n.id > 0 ${options.extraWheres ?? ''} ORDER BY ${
        options.orderBy || 'n.id DESC'
      }${limitClause(options.limit)};`,
    );
    const authorIds = toIntegerIds(rows.map((row) => row.member_id));
    const authors = new Map<unknown, Member>();
    if (authorIds.length > 0) {
      for (const member of await this.getMembers({
        extraWheres: `AND m.id IN (${sqlIdList(authorIds)})`,
      })) {
        authors.set(member.id, member);
      }
    }
    return rows.map((row) => ({ ...row, member: authors.get(row.member_id) }) as News);
  },

  async findNewsById(this: Sql, id: unknown): Promise<News | undefined> {
    const newsId = toIntegerId(id);
    if (newsId === undefined) return undefined;
    const [news] = await this.getNews({ extraWheres: `AND n.id = ${newsId}` });
    return news;
  },

  /**
   * Comments (alias `c`) that are not deleted and whose author is stored,
   * newest first, at most 60 unless told otherwise; of one commentable when
   * one is given, and with the titles of what they comment on.
   */
  async getComments(
    this: Sql,
    commentable?: Commentable | null,
    options: QueryOptions = {},
  ): Promise<Comment[]> {
    let wheres = 'c.deleted = 0' + beforeLast('c.id', options.lastRecord);
    if (commentable) {
      const id = toIntegerId(commentable.id);
      if (id === undefined) return [];
      wheres += ` AND c.commentable_type = ${sqlStringCleanup(commentable.type)} AND c.commentable_id = ${id}`;
    }
    const limit = options.limit === undefined ? 60 : options.limit;
    const rows = await this.query(
      `SELECT c.*, m.id AS member_id, m.nick AS member_nick, m.icon AS member_icon, mng.title AS manga_title, n.title AS news_title, ch_m.title AS chapter_manga_title, ch.chapter AS chapter FROM comments c INNER JOIN members m ON m.id = c.member_id LEFT JOIN mangas mng ON c.commentable_type = 'Manga' AND mng.id = c.commentable_id LEFT JOIN news n ON c.commentable_type = 'News' AND n.id = c.commentable_id LEFT JOIN chapterizations ch ON c.commentable_type = 'Chapterization' AND ch.id = c.commentable_id LEFT JOIN mangas ch_m ON ch_m.id = ch.manga_id WHERE ${wheres} ${
        options.extraWheres ?? ''
      } ORDER BY ${options.orderBy || 'c.id DESC'}${limitClause(limit)};`,
    );
    return rows.map((row) => {
      const comment = { ...row };
      for (const field of COMMENT_TITLES) if (comment[field] === null) delete comment[field];
      return comment as Comment;
    });
  },

  /**
   * Characters of stored manga (aliases c, mc, m, a) by ascending id, each
   * with its manga, artworks and thumbnail.
   */
  async getCharacters(this: Sql, options: QueryOptions = {}): Promise<Character[]> {
    const rows = await this.query(
      `SELECT c.*, mc.manga_id FROM characters c INNER JOIN manga_characters mc ON mc.character_id = c.id INNER JOIN mangas m ON m.id = mc.manga_id LEFT JOIN artworks a ON a.artable_type = 'Character' AND a.artable_id = c.id WHERE c.id > 0 ${
        options.extraWheres ?? ''
      } ORDER BY ${options.orderBy || 'c.id ASC'};`,
    );
    if (rows.length === 0) return [];
    const mangaIds = toIntegerIds(rows.map((row) => row.manga_id));
    const characterIds = toIntegerIds(rows.map((row) => row.id));
    const mangas =
      mangaIds.length > 0
        ? await this.getMangas({ extraWheres: `AND m.id IN (${sqlIdList(mangaIds)})` })
        : {};
    const artworks =
      characterIds.length > 0
        ? await this.getArtworks({
            extraWheres: `AND a.artable_type = 'Character' AND a.artable_id IN (${sqlIdList(characterIds)})`,
          })
        : {};

    const characters = new Map<unknown, Character>();
    for (const { manga_id: mangaId, ...row } of rows) {
      let character = characters.get(row.id);
      if (!character) {
        character = {
          ...row,
          manga_id: mangaId,
          mangas: [],
          artworks: [],
          thumbnail: null,
          arabic_extra: parseJsonOr(row.arabic_extra, (text: unknown) => text),
        } as unknown as Character;
        characters.set(row.id, character);
      }
      const own = artworks[`Character_${row.id}`];
      if (own) {
        character.artworks = own;
        character.thumbnail = characterThumbnail(character.preferred_artwork_id, own);
      }
      const manga = mangas[mangaId];
      if (manga && !character.mangas.includes(manga)) character.mangas.push(manga);
    }
    return [...characters.values()].sort((a, b) => a.id - b.id);
  },

  async findCharacterById(this: Sql, id: unknown): Promise<Character | undefined> {
    const characterId = toIntegerId(id);
    if (characterId === undefined) return undefined;
    const [character] = await this.getCharacters({ extraWheres: `AND c.id = ${characterId}` });
    return character;
  },

  /** The characters of one manga; each lists only that manga. */
  async mangaCharacters(this: Sql, manga: unknown): Promise<Character[]> {
    const mangaId = idOf(manga);
    if (mangaId === undefined) return [];
    return this.getCharacters({ extraWheres: `AND mc.manga_id = ${mangaId}` });
  },

  /** Artworks (alias `a`) by owner key "<artable_type>_<artable_id>", ascending id. */
  async getArtworks(this: Sql, options: QueryOptions = {}): Promise<ArtworkMap> {
    const rows = await this.query(
      `SELECT a.* FROM artworks a WHERE a.id > 0 ${options.extraWheres ?? ''} ORDER BY ${options.orderBy || 'a.id ASC'};`,
    );
    const map: ArtworkMap = {};
    for (const row of rows) {
      const artwork = {
        ...row,
        metadata: parseJsonOr(row.metadata, (text: unknown) => text),
      } as Artwork;
      (map[`${row.artable_type}_${row.artable_id}`] ??= []).push(artwork);
    }
    return map;
  },
};

export type CommunityReaders = typeof communityReaders;
