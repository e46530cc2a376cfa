// The comment list's benchmark page: 1,000 comments of one manga in a keyed
// database of its own, drawn by the comment list or, for comparison, by a bare
// long list of one-line texts with the same row heights.
import React from 'react';
import { AppRegistry, Dimensions, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import BigLister from '../../app/components/commons/BigLister';
import CommentLister from '../../app/components/comments/CommentLister';
import { commentRowHeight } from '../../app/components/comments/commentRules';
import { installExtensions } from '../../app/core/extensions';
import { settings } from '../../app/core/settings';
import { store } from '../../app/core/store';
import { storeFunctions } from '../../app/core/storeFunctions';
import { dbDir } from '../../app/core/utils';
import { seedTables } from '../../app/database/readerTesting';
import { Sql } from '../../app/database/Sql';
import openDatabase from '../../app/platform/sqlite';
import { Styles } from '../../app/styles/Styles';

// Opening and seeding the database comes first, then filling the store, and only then does the app
// mount, so the drawing can be timed without the setup. The `mode` parameter picks which list
// `Page` draws, and the selectors published on `window` follow the same choice.
installExtensions();

const COMMENTS = 1000;
const mode = new URLSearchParams(location.search).get('mode') === 'bare' ? 'bare' : 'list';
const { width, height } = Dimensions.get('window');
const facts = { isAndroid: true, isIOS: false, osVersion: 33, width, height };

/**
 * The phrase repeats one to four times so that text lengths differ between rows: id 8 gets it
 * once, id 5 twice and id 7 four times. The trim drops the space left by the last repeat.
 */
const contentOf = (id: number) =>
  `تعليق رقم ${id} ${'على هذه المانجا الرائعة '.repeat(1 + (id % 4))}`.trim();

async function database(): Promise<Sql> {
  const sql = new Sql();
  sql.dbName = 'comments-bench.so';
  sql.connection = openDatabase({
    name: sql.dbName,
    location: dbDir(),
    key: settings().databaseKey,
  });
  // The schema has to be in place before the count below, which reads the `comments` table.
  await sql.updateDbSchema();
  const [{ count }] = await sql.query(
    "SELECT COUNT(*) AS count FROM comments WHERE commentable_type = 'Manga' AND commentable_id = 1;",
  );
  // A database that already holds the full set is reused, so a reload skips the seeding. Members
  // are dealt out in a cycle: ids 1 to 20 get members 1 to 20, and id 21 gets member 1 again.
  // `time_stamp` grows with the id, which makes comment 1000 the newest.
  if (count < COMMENTS) {
    await seedTables(sql, {
      members: Array.from({ length: 20 }, (_, i) => ({ id: i + 1, nick: `عضو ${i + 1}` })),
      comments: Array.from({ length: COMMENTS }, (_, i) => ({
        id: i + 1,
        commentable_type: 'Manga',
        commentable_id: 1,
        member_id: (i % 20) + 1,
        content: contentOf(i + 1),
        created_at: '2024-03-05 10:00:00',
        time_stamp: 1_700_000_000 + i,
        deleted: 0,
      })),
    });
  }
  return sql;
}

/**
 * Newest first, to match the comment list: index 0 holds the text of comment 1000 and index 999
 * that of comment 1.
 */
const texts = Array.from({ length: COMMENTS }, (_, i) => contentOf(COMMENTS - i));
const bareRow = ({ item, index }: { item: string; index: number }) => (
  <Text testID={`bare-row-${index}`} numberOfLines={1}>
    {item}
  </Text>
);
/**
 * The height comes from the whole text although `bareRow` draws a single line of it, so both modes
 * are laid out with the same row heights.
 */
const bareHeight = (_section: number, index: number) => commentRowHeight(texts[index], width);

function Page() {
  return (
    <SafeAreaProvider>
      <View style={{ flex: 1 }}>
        {mode === 'bare' ? (
          <BigLister data={texts} rowRenderer={bareRow} itemHeight={bareHeight} />
        ) : (
          <CommentLister commentable={{ id: 1, title: 'مانجا' }} commentableType="Manga" />
        )}
      </View>
    </SafeAreaProvider>
  );
}

// The store must be filled before the app runs, since the first render needs the styles and the
// database. The stubbed `getMangaComments` reports success without fetching anything.
database().then((sql) => {
  store.set({
    ...facts,
    os: 'android',
    styles: new Styles(facts).build(),
    ...storeFunctions,
    currentMember: null,
    actionSheet: {},
    flashMessage: {},
    database: sql,
    actions: { getMangaComments: async () => ({ success: true }) } as any,
  });
  // Taken after the database and store are ready, so a measurement from here covers registering,
  // mounting and drawing only.
  (window as any).startedAt = performance.now();
  AppRegistry.registerComponent('commentsBench', () => Page);
  AppRegistry.runApplication('commentsBench', { rootTag: document.getElementById('root') });
});

// This runs before the database promise settles, so `store` is reachable while still unfilled and
// `startedAt` is not set yet. Waiting for `firstRow` to appear is what tells that the list is
// drawn.
Object.assign(window as any, {
  store,
  mode,
  firstRow: mode === 'bare' ? '[data-testid="bare-row-0"]' : '[data-testid="comment-row-1000"]',
  lastRow:
    mode === 'bare' ? `[data-testid="bare-row-${COMMENTS - 1}"]` : '[data-testid="comment-row-1"]',
});
