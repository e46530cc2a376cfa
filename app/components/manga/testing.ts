// Fixtures of the manga page tests: a database with one manga's releases and
// a store seeded with it, stubbed actions and recording store functions.
import { store } from '../../core/store';
import type { Sql } from '../../database/Sql';
import { mangaRecord, seedTables } from '../../database/readerTesting';
import { copyOfEmptyDatabase } from '../../database/testing';
import { seedControls } from '../commons/testing';

export const teams = [
  { id: 1, name: 'Alpha', rating: 4 },
  { id: 2, name: 'Beta', rating: 3 },
];

/**
 * One release as the cases think of it, before it is split over tables: chapterization is an id
 * from the chapterizations list and teams holds ids from teams. Release 2 with teams [1, 2]
 * becomes one releases row and two releases_teams rows.
 */
interface ReleaseFixture {
  id: number;
  chapterization: number;
  teams: number[];
  created_at: string;
  views: number;
}

// manga 12: volume 0 (chapters 0 and 1), volume 3 (chapters 20 and 29.5, the
// latter translated twice), volume 1 (chapter 5)
export const chapterizations = [
  { id: 100, manga_id: 12, volume: 0, chapter: 0 },
  { id: 101, manga_id: 12, volume: 0, chapter: 1, title: 'البداية' },
  { id: 320, manga_id: 12, volume: 3, chapter: 20 },
  { id: 329, manga_id: 12, volume: 3, chapter: 29.5, title: 'المعركة' },
  { id: 105, manga_id: 12, volume: 1, chapter: 5 },
];

/**
 * Chapterization 329 has two releases, 5 by Alpha and 6 by Beta, while the others have one each.
 * Continuing to chapter 29.5 therefore needs a choice of team, and continuing to any other chapter
 * does not.
 */
export const releases: ReleaseFixture[] = [
  { id: 1, chapterization: 100, teams: [1], created_at: '2024-01-01 10:00:00', views: 1 },
  { id: 2, chapterization: 101, teams: [1, 2], created_at: '2024-01-02 10:00:00', views: 2 },
  { id: 3, chapterization: 105, teams: [1], created_at: '2024-01-03 10:00:00', views: 3 },
  { id: 4, chapterization: 320, teams: [2], created_at: '2024-01-04 10:00:00', views: 4 },
  { id: 5, chapterization: 329, teams: [1], created_at: '2024-01-05 10:00:00', views: 1200 },
  { id: 6, chapterization: 329, teams: [2], created_at: '2024-01-07 10:00:00', views: 34 },
];

export const mangaTypes = [
  { id: 1, name: 'يابانية' },
  { id: 2, name: 'كورية' },
];

const section = (title: string, data: any[]) => ({ title, data, include: [], exclude: [] });

/** The store's filters record, holding the two manga types. */
export const absFilters = {
  new: true,
  query: '',
  mangaTypes: section('الأصل', mangaTypes),
  storyStatuses: section('حالة القصة', []),
  translationStatuses: section('حالة الترجمة', []),
  categories: section('التصنيفات', []),
  categoryTypes: [],
};

/**
 * Builds a fresh database for one case; the caller closes it. A table named in extra replaces the
 * default rows of that table instead of adding to them, because extra is spread last. mangaFields
 * likewise override single columns of manga 12.
 */
export async function mangaDatabase(
  extra: Record<string, Record<string, unknown>[]> = {},
  mangaFields: Record<string, unknown> = {},
): Promise<Sql> {
  const sql = await copyOfEmptyDatabase();
  await seedTables(sql, {
    mangas: [mangaRecord(12, { title: 'Abc', rating: 3, rates_count: 1500, ...mangaFields })],
    teams,
    chapterizations,
    releases: releases.map((release) => ({
      id: release.id,
      chapterization_id: release.chapterization,
      manga_id: 12,
      created_at: release.created_at,
      views: release.views,
      reported: 0,
      deleted: 0,
      showable: 1,
    })),
    releases_teams: releases.flatMap((release) =>
      release.teams.map((team) => ({ release_id: release.id, team_id: team })),
    ),
    ...extra,
  });
  return sql;
}

/** Actions that answer at once, each replaceable by the case. */
export function stubActions(given: Record<string, jest.Mock> = {}) {
  // The given mocks come last, so they win over the defaults with the same name.
  return {
    fetchMangaData: jest.fn(async (record: any) => ({ ...record, isLoading: false })),
    getMangaReleases: jest.fn(async () => ({ success: true })),
    getMangaCharacters: jest.fn(async () => ({ success: true })),
    getMangaComments: jest.fn(async () => ({ success: true })),
    getMangaRecommendations: jest.fn(async () => []),
    fetchMangaStatsChapterizations: jest.fn(async () => undefined),
    rateManga: jest.fn(async () => ({ error: true })),
    toggleLibrary: jest.fn(async () => ({ success: true })),
    ...given,
  };
}

export function seedMangaStore(sql: Sql, extra: Record<string, unknown> = {}) {
  // Actions passed in extra.actions are laid over the database-backed fetchMangaData, which in
  // turn replaces the plain stub.
  const actions = stubActions({
    // like the real action: the stored record read back
    fetchMangaData: jest.fn(async (record: any) => {
      // An id with no stored row gives the record back marked isError, so a case can reach the
      // error state by asking for another manga.
      const stored = await sql.findMangaById(record?.id);
      return stored ? { ...stored, isLoading: false } : { ...record, isError: true };
    }),
    ...((extra.actions as any) ?? {}),
  });
  const goTo = jest.fn();
  const setCurrentScreen = jest.fn();
  // The merged actions must follow extra in the object below. extra.actions may hold a single
  // mock, and spread last it would leave the store without the other actions.
  const seeded = seedControls({
    width: 412,
    height: 915,
    extra: {
      database: sql,
      currentMember: null,
      chapterizationsRead: [],
      canEditManga: () => false,
      navigator: null,
      absFilters,
      goTo,
      setCurrentScreen,
      ...extra,
      actions,
    } as any,
  });
  // goTo and setCurrentScreen are the mocks made here, so a case that passes its own through extra
  // has to check its own.
  return { ...seeded, actions, goTo, setCurrentScreen, store };
}
