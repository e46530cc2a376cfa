// Fixtures of the member page tests: a database with the library types, a
// store with recording stand-in actions and store functions.
import { store } from '../../core/store';
import type { Sql } from '../../database/Sql';
import { seedTables } from '../../database/readerTesting';
import { copyOfEmptyDatabase } from '../../database/testing';
import { seedControls } from '../commons/testing';

/**
 * The ids are not consecutive, so a type has to be found by its id and not by its position in the
 * list.
 */
export const libraryTypes = [
  { id: 1, title: 'Reading' },
  { id: 2, title: 'Completed' },
  { id: 3, title: 'On Hold' },
  { id: 5, title: 'Plan to Read' },
  { id: 6, title: 'Favorite' },
  { id: 7, title: 'Suggestion' },
];

/**
 * The given tables are spread after the default, so a case that passes its own library_types
 * replaces this list entirely instead of adding to it.
 */
export async function memberDatabase(
  tables: Record<string, Record<string, unknown>[]> = {},
): Promise<Sql> {
  const sql = await copyOfEmptyDatabase();
  await seedTables(sql, { library_types: libraryTypes, ...tables });
  return sql;
}

/** Actions that answer at once, each replaceable by the case. */
export function memberActions(given: Record<string, jest.Mock> = {}) {
  // The case's mocks come last and win over the defaults of the same name. The default
  // fetchMemberData resolves to the very record it was given.
  return {
    fetchMemberData: jest.fn(async (record: any) => record),
    getMemberLibrary: jest.fn(async () => []),
    getMemberTeams: jest.fn(async () => ({ success: true })),
    getMemberComments: jest.fn(async () => ({ success: true })),
    fetchMemberTimeline: jest.fn(async () => ({ releases: [] })),
    ...given,
  };
}

/**
 * A null sql suits cases that never read the database. The actions are taken out of the extra
 * values, so a case's mocks are merged with the defaults instead of replacing the whole set.
 */
export function seedMemberStore(
  sql: Sql | null,
  {
    actions: given = {},
    ...extra
  }: { actions?: Record<string, jest.Mock> } & Record<string, unknown> = {},
) {
  const actions = memberActions(given);
  const goTo = jest.fn();
  const setCurrentScreen = jest.fn();
  const seeded = seedControls({
    width: 412,
    height: 915,
    extra: {
      database: sql,
      currentMember: null,
      // No permission and no signed-in member by default; a case that needs either passes it in
      // extra, which is spread later.
      canEditTeam: () => false,
      chapterizationsRead: [],
      navigator: null,
      goTo,
      setCurrentScreen,
      ...extra,
      actions,
    } as any,
  });
  // The returned spies are those in the store, unless a case passes its own goTo or
  // setCurrentScreen in extra; it then has to check its own.
  return { ...seeded, actions, goTo, setCurrentScreen, store };
}
