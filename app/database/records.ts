// Records as the readers give them back: table rows with their joined parts
// and their JSON texts parsed.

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
  lastRecord?: { id?: unknown; [key: string]: any } | null;
  member?: { id?: unknown; [key: string]: any } | null;
  forSearch?: boolean;
  mergeMangas?: boolean;
  forChapters?: boolean;
  bypassValidations?: boolean;
}

export type Row = Record<string, any>;

export interface MangaType extends Row {
  id: number;
  name: string;
}

export interface Category extends Row {
  id: number;
  name: string;
  /** Set when the category was read through a manga's categorizations. */
  manga_id?: number;
}

export interface CategoryType extends Row {
  id: number;
  name: string;
  display_order: number;
  categories: Category[];
}

export interface TopCategory extends Category {
  mangas: Manga[];
}

export interface LibraryType extends Row {
  id: number;
  title: string;
  name: string;
}

export interface Rate extends Row {
  id: number;
  ratable_id: number;
  ratable_type: string;
  member_id: number;
  value: number;
}

export interface Manga extends Row {
  id: number;
  title: string | number;
  /** The manga's type from the store's filters; {} without filters. */
  type: MangaType | Record<string, never> | undefined;
  memberRate?: Rate;
  categories: Category[];
  cover_blurhash: Record<string, any>;
  banner_blurhash: Record<string, any>;
  timestamps: { characters: number; releases: number; comments: number; [key: string]: any };
  metadata: { libraries: Record<string, any>; [key: string]: any };
}

/** Manga by id, iterated in ascending id. */
export type MangaMap = Record<number, Manga>;

export interface MangaCollection extends Row {
  id: number;
  title: string;
  manga_ids: string | number;
  mangas: Manga[];
}

/** Library key (e.g. plan_to_read) to the member's manga of that list. */
export type MemberLibrary = Record<string, Manga[]>;

export interface ReleaseTeam {
  id: number;
  name: string;
  rating: number;
  settings?: any;
  paypal?: string;
}

export interface Release extends Row {
  id: number;
  chapterization_id: number;
  chapter: number;
  volume: number;
  title: string | number | null;
  team_id: number;
  team_name: string;
  team_rating: number;
  team_settings: string | null;
  team_paypal: string | null;
  teams: ReleaseTeam[];
  manga?: Manga;
}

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

export interface Chapterization extends Row {
  id: number;
  manga_id: number;
  volume: number;
  chapter: number;
  title: string | number | null;
  timestamps: { comments: number; [key: string]: any };
}

export interface ShelfMark {
  chapterization_id: number;
  latest: number;
  chapter: number;
}

export interface ReadingsTracker extends Row {
  release_id: number;
  time_stamp: number;
  deleted: number;
}

/** A `teams` row as stored; `settings` stays its JSON text. */
export interface Team extends Row {
  id: number;
  name: string | number;
}

export interface Member extends Row {
  id: number;
  nick: string | number;
  settings?: any;
  permissions?: any;
  stats?: any;
  timestamps: { comments: number; teams: number; [key: string]: any };
}

export interface News extends Row {
  id: number;
  member_id: number;
  member?: Member;
}

export interface Comment extends Row {
  id: number;
  commentable_id: number;
  commentable_type: string;
  member_id: number;
  member_nick: string | number;
  member_icon: string | null;
  manga_title?: string | number;
  news_title?: string | number;
  chapter_manga_title?: string | number;
  chapter?: number;
}

export interface Commentable {
  type: string;
  id: unknown;
}

export interface Artwork extends Row {
  id: number;
  artable_type: string;
  artable_id: number;
  category: number;
  metadata: any;
}

/** "<artable_type>_<artable_id>" to that owner's artworks. */
export type ArtworkMap = Record<string, Artwork[]>;

export interface Character extends Row {
  id: number;
  manga_id: number;
  mangas: Manga[];
  artworks: Artwork[];
  thumbnail: Artwork | null;
  arabic_extra: any;
}
