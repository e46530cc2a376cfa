// Records as the readers give them back: table rows with their joined parts
// and their JSON texts parsed. Columns are typed as SQLite gives them back.
import type { SqlRow } from '../platform/sqlite/types';

/** Options most readers take; each reader reads only the fields it names. */
export interface QueryOptions {
  /** Further conditions, each beginning with AND, on the reader's aliases. */
  extraWheres?: string;
  /** Further joins after the reader's main table. */
  extraJoins?: string;
  /** Further result columns, beginning with a comma. */
  extraSelects?: string;
  orderBy?: string;
  limit?: number;
  /** A record already shown: paging readers give only rows with a lower id. */
  lastRecord?: { id?: unknown; chapter?: unknown } | null;
  member?: { id?: unknown } | null;
  forSearch?: boolean;
  mergeMangas?: boolean;
  forChapters?: boolean;
  bypassValidations?: boolean;
}

/**
 * A record as a list, a link or an answer gives it: the reader's whole
 * record, or at least its id with whichever fields were read.
 */
export type Opened<T extends { id: unknown }> = T | (Partial<T> & Pick<T, 'id'>);

/** A row as the driver gives it, before a reader types it. */
export type Row = SqlRow;

/**
 * A column declared STRING: its affinity is numeric, so a text of digits
 * ("86", "1e3") comes back as a number. `columnText` gives the text.
 */
export type StoredText = string | number;

/** A JSON column parsed into a record; the fields are the server's. */
export type JsonRecord = { [key: string]: unknown };

/** The `app_settings` rows as the store holds them: att to value. */
export type AppSettings = { [att: string]: StoredText | null | undefined };

/** A row of `app_settings`. */
export interface AppSetting {
  att: StoredText;
  value: StoredText | null;
}

export interface MangaType {
  id: number;
  name: StoredText | null;
  reading_direction?: StoredText | null;
  time_stamp?: number | null;
}

export interface Category {
  id: number;
  name: StoredText | null;
  time_stamp?: number | null;
  top_mangas?: string | null;
  icon?: StoredText | null;
  category_type_id?: number | null;
  /** Set when the category was read through a manga's categorizations. */
  manga_id?: number;
}

export interface CategoryType {
  id: number;
  name: StoredText | null;
  selection_type?: StoredText | null;
  display_order: number;
  time_stamp?: number | null;
  categories: Category[];
}

export interface TopCategory extends Category {
  mangas: Manga[];
}

export interface LibraryType {
  id: number;
  title: StoredText | null;
  name: StoredText | null;
  time_stamp?: number | null;
}

/** A row of `libraries`: one manga on one of a member's lists. */
export interface LibraryEntry {
  member_id: number;
  /** TEXT affinity: the id as it was sent. */
  manga_id: string | number;
  library_type_id: number;
  time_stamp?: number | null;
}

export interface Rate {
  id: number;
  ratable_id: number;
  ratable_type: StoredText;
  member_id: number;
  value: number;
}

/** A blurhash column parsed: the hash and the picture's size. */
export interface Blurhash {
  hash?: unknown;
  width?: unknown;
  height?: unknown;
  [key: string]: unknown;
}

/** The `mangas` columns as stored. */
export interface MangaColumns {
  id: number;
  title: StoredText | null;
  arabic_title?: StoredText | null;
  english?: StoredText | null;
  synonyms?: StoredText | null;
  japanese?: StoredText | null;
  summary?: string | null;
  s_date?: StoredText | null;
  e_date?: StoredText | null;
  chaps?: number | null;
  vols?: number | null;
  lastest_chap?: number | null;
  visitors?: number | null;
  status?: StoredText | null;
  translation_status?: number | null;
  temp_rating?: number | null;
  banner?: StoredText | null;
  cover?: StoredText | null;
  cover_pos?: number | null;
  over17?: number | null;
  is_oneshot?: number | null;
  novel?: number | null;
  anime_start_end?: StoredText | null;
  reading_direction?: StoredText | null;
  manga_type_id?: number | null;
  banned?: number;
  reviewed?: number;
  time_stamp?: number;
  comments_time_stamp?: number;
  deleted_at?: StoredText | null;
  deleter_id?: number | null;
  commentable?: number;
  show_comments?: number;
  latest_chapterization_id?: number | null;
  rectangle_cover_pos?: number;
  story_status?: number;
  uniq_visitors_count?: number;
  publisher_id?: number | null;
  delete_reason?: StoredText | null;
  rating?: number | null;
  rates_count?: number | null;
  /** The local path of the cached picture; '' when none. */
  cover_cache?: StoredText | null;
  banner_cache?: StoredText | null;
  mangadex?: StoredText | null;
  mangaupdates?: StoredText | null;
  mal?: StoredText | null;
  anilist?: StoredText | null;
  external_source?: StoredText | null;
  first_chapterization_id?: number | null;
}

export interface MangaTimestamps {
  characters: number;
  releases: number;
  comments: number;
  [part: string]: unknown;
}

export interface MangaMetadata {
  libraries: { [list: string]: unknown };
  [key: string]: unknown;
}

export interface Manga extends MangaColumns {
  /** The manga's type from the store's filters; {} without filters. */
  type: MangaType | Record<string, never> | undefined;
  memberRate?: Rate;
  categories: Category[];
  cover_blurhash: Blurhash;
  banner_blurhash: Blurhash;
  timestamps: MangaTimestamps;
  metadata: MangaMetadata;
}

/**
 * A manga as a card, a link or a server answer gives it: some or all of the
 * reader's fields (a list reads only what its cards show).
 */
export type MangaRow = Partial<Omit<Manga, 'type'>> & { type?: Partial<MangaType> };

/** Manga by id, iterated in ascending id. */
export type MangaMap = Record<number, Manga>;

export interface MangaCollection {
  id: number;
  title: StoredText | null;
  body?: string | null;
  manga_ids: StoredText;
  created_at?: StoredText | null;
  creator_id?: number | null;
  editor_id?: number | null;
  cover?: StoredText | null;
  time_stamp?: number | null;
  mangas: Manga[];
}

/** Library key (e.g. plan_to_read) to the member's manga of that list. */
export type MemberLibrary = Record<string, Manga[]>;

export interface ReleaseTeam {
  id: number;
  name: StoredText;
  rating: number;
  settings?: unknown;
  paypal?: StoredText | null;
}

/** The `releases` columns as stored. */
export interface ReleaseColumns {
  id: number;
  manga_id?: number;
  chapterization_id: number;
  file_link?: StoredText | null;
  downloads?: number | null;
  views?: number | null;
  init_team?: number | null;
  created_at?: StoredText | null;
  time_stamp?: number | null;
  reported?: number;
  deleted?: number;
  s3_key?: StoredText | null;
  reporter_id?: number | null;
  report_msg?: StoredText | null;
  showable?: number | null;
  /** TEXT columns: the key and page names as sent ("007" stays text). */
  storage_key?: string | null;
  pages?: string | null;
  webp_pages?: string | null;
}

export interface Release extends ReleaseColumns {
  /** The chapterization's fields. */
  chapter: number;
  volume: number;
  title: StoredText | null;
  /** The first team's fields. */
  team_id: number;
  team_name: StoredText;
  team_rating: number;
  team_settings: StoredText | null;
  team_paypal: StoredText | null;
  teams: ReleaseTeam[];
  manga?: Manga;
}

/** A release as a card, a link or an answer gives it: some or all of the reader's fields. */
export type ReleaseRow = Partial<Omit<Release, 'teams' | 'manga'>> & {
  teams?: Partial<ReleaseTeam>[];
  manga?: MangaRow;
};

/** One manga's releases within one weekday. */
export interface MangaReleaseGroup {
  /** By ascending chapter; equal chapters keep their input order. */
  releases: Release[];
  maxReleaseId: Release;
  maxReleaseChapter: Release;
}

/** Weekday (0 Sunday to 6 Saturday) to that day's groups. */
export type DayMap = Partial<Record<number, MangaReleaseGroup[]>>;

/** Every release of one chapterization, newest first. */
export type ChapterReleases = Release[];

/** The header entry of one volume in a grouped chapter list. */
export interface VolumeSection {
  isVolume: true;
  title: string;
  max: Release;
  min: Release;
  index: number;
}

/** Volume number to its releases, newest first; iterated from the lowest volume. */
export type VolumeReleases = Record<number, Release[]>;

export interface GroupedMangaReleases {
  data: (VolumeSection | ChapterReleases)[];
}

export interface ReadingContinuation {
  continue: boolean;
  releases: Release[];
}

export interface Chapterization {
  id: number;
  manga_id: number;
  volume: number;
  chapter: number;
  title: StoredText | null;
  time_stamp?: number | null;
  timestamps: { comments: number; [part: string]: unknown };
}

export interface ShelfMark {
  chapterization_id: number;
  latest: number;
  chapter: number;
}

export interface ReadingsTracker {
  release_id: number;
  time_stamp: number;
  deleted: number;
}

/** A `teams` row as stored; `settings` stays its JSON text. */
export interface Team {
  id: number;
  name: StoredText | null;
  time_stamp?: number | null;
  email?: StoredText | null;
  icon?: StoredText | null;
  pen?: StoredText | null;
  banner?: StoredText | null;
  website?: StoredText | null;
  fb_account?: StoredText | null;
  tw_account?: StoredText | null;
  discord_url?: StoredText | null;
  projects_count?: number;
  releases_count?: number;
  comments_count?: number;
  vols_count?: number;
  rating?: number;
  post_release?: number;
  can_post?: number;
  paypal?: StoredText | null;
  settings?: StoredText | null;
  icon_cache?: StoredText | null;
  banner_cache?: StoredText | null;
  /** TEXT affinity: the JSON list of the team's manga ids. */
  project_ids?: string | null;
  members_count?: number | null;
  facebook?: StoredText | null;
  twitter?: StoredText | null;
  instagram?: StoredText | null;
  discord?: StoredText | null;
  notifications_count?: number | null;
}

/** A team as a list, a link or an answer gives it: some or all of the reader's fields. */
export type TeamRow = Partial<Team> & {
  /** The members, where the team's page has read them. */
  members?: MemberRow[];
  /** The server's answer brings the member ids and, for editors, the notifications. */
  member_ids?: unknown;
  notifications?: TeamNotices | null;
};

/** A team's notifications as the server sends them: lists of records, each unchecked. */
export interface TeamNotices {
  releases?: { pageless?: unknown; reported?: unknown } | null;
  memberships?: unknown;
}

export interface Membership {
  id: number;
  team_id: number;
  member_id: number;
  leader?: number;
  elder?: number;
  joined_at?: StoredText | null;
  job?: StoredText | null;
  accepted?: number | null;
  active?: number | null;
}

export interface Member {
  id: number;
  nick: StoredText | null;
  email?: StoredText | null;
  icon?: StoredText | null;
  time_stamp?: number | null;
  auth_token?: StoredText | null;
  reader_setting?: StoredText | null;
  /** JSON columns, parsed by the reader. */
  settings?: unknown;
  permissions?: unknown;
  stats?: unknown;
  is_banned?: number;
  total_pts?: number | null;
  current_pts?: number | null;
  icon_cache?: StoredText | null;
  show_profile?: number | null;
  timestamps: { comments: number; teams: number; [part: string]: unknown };
}

/** A member as a list, a link or an answer gives it: some or all of the reader's fields. */
export type MemberRow = Partial<Member>;

/**
 * The signed-in member as the store holds it: the sign-in answer's record
 * until the member's row has been read, so every field may be missing.
 */
export type CurrentMember = Partial<Member>;

export interface News {
  id: number;
  title?: StoredText | null;
  body?: string | null;
  image?: StoredText | null;
  image_cache?: StoredText | null;
  member_id: number;
  created_at?: StoredText | null;
  updated_at?: StoredText | null;
  show?: number | null;
  commentable?: number | null;
  show_comments?: number | null;
  time_stamp?: number | null;
  comments_count?: number | null;
  member?: Member;
}

/** A news item as a list, a link or an answer gives it. */
export type NewsRow = Partial<Omit<News, 'member'>> & { member?: MemberRow };

export interface Comment {
  id: number;
  commentable_id: number;
  commentable_type: StoredText;
  member_id: number;
  content?: string | null;
  title?: StoredText | null;
  created_at?: StoredText | null;
  deleted?: number;
  time_stamp?: number | null;
  member_nick: StoredText | null;
  member_icon: StoredText | null;
  manga_title?: StoredText | null;
  news_title?: StoredText | null;
  chapter_manga_title?: StoredText | null;
  chapter?: number | null;
}

export interface Commentable {
  type: string;
  id: unknown;
}

export interface Artwork {
  id: number;
  artable_type: StoredText;
  artable_id: number;
  image?: StoredText | null;
  image_cache?: StoredText | null;
  display_order?: number | null;
  deleted?: number | null;
  uploader_id?: number | null;
  created_at?: StoredText | null;
  category: number;
  status?: number | null;
  /** Parsed when it is JSON, else the text as stored. */
  metadata: unknown;
}

/** "<artable_type>_<artable_id>" to that owner's artworks. */
export type ArtworkMap = Record<string, Artwork[]>;

export interface Character {
  id: number;
  name?: StoredText | null;
  arabic_name?: StoredText | null;
  summary?: StoredText | null;
  arabic_summary?: StoredText | null;
  status?: StoredText | null;
  bio?: string | null;
  arabic_bio?: string | null;
  preferred_artwork_id?: number | null;
  created_at?: StoredText | null;
  gender?: StoredText | null;
  birthdate?: StoredText | null;
  /** A JSON column, parsed by the reader. */
  arabic_extra: unknown;
  display_order?: number | null;
  creator_id?: number | null;
  first_chapter_appearance?: number | null;
  last_editor_id?: number | null;
  time_stamp?: number | null;
  manga_id: number;
  mangas: Manga[];
  artworks: Artwork[];
  thumbnail: Artwork | null;
}

/** A character as a list, a link or an answer gives it. */
export type CharacterRow = Partial<Omit<Character, 'mangas'>> & { mangas?: MangaRow[] };

/** A message of a conversation, as the server lists it. */
export interface ConversationMessage {
  notification_id?: number | string;
  body?: string | null;
  created_at?: string | null;
  sender_id?: number | string | null;
}

/** A conversation as the server gives it (they are not stored). */
export interface Conversation {
  id: number | string;
  subject?: string | null;
  last_message_at?: string | null;
  has_new_message?: boolean | number | null;
  replied?: boolean | number | null;
  contacted_member?: Member | null;
  messages?: { all?: ConversationMessage[] } | null;
}

/** A hit of the quick search as the server sends it: a manga, team or member with its kind. */
export type SearchHit = (MangaRow | TeamRow | MemberRow) & { class?: unknown };

/** An option of a manga search filter. */
export interface FilterOption {
  id: number | string;
  name?: StoredText | null;
}

/** One filter of the manga search: the options and what was chosen. */
export interface FilterSection<T extends FilterOption = FilterOption> {
  title: string;
  data: T[];
  include: T[];
  exclude: T[];
}

export interface MangaFilters {
  new?: boolean;
  query?: string;
  mangaTypes: FilterSection<MangaType>;
  storyStatuses: FilterSection;
  translationStatuses: FilterSection;
  categories: FilterSection<Category>;
  categoryTypes: CategoryType[];
}
