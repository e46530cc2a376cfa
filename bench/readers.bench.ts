// The local manga search over a generated catalogue of 20,000 manga:
// `searchMangas` with two included and two excluded categories and a query
// text, against one hand-built statement for the same manga, in the same
// order, through the same driver, with the best index for it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { settings } from '../app/core/settings';
import { sqlStringCleanup } from '../app/core/utils';
import { Sql } from '../app/database/Sql';
import openDatabase from '../app/platform/sqlite';

const MANGAS = 20_000;
/**
 * The search below names category ids 3, 17, 8 and 25, so this must stay at 25 or more for each of
 * them to have a row. It must also be no smaller than the largest number of categories one manga
 * can draw, which is 6.
 */
const CATEGORIES = 40;
const RUNS = 50;

/**
 * The search text further down is one of these words, so removing it from the list would leave the
 * query with almost nothing to find.
 */
const words = [
  'هجوم',
  'العمالقة',
  'ون',
  'بيس',
  'ناروتو',
  'القناص',
  'الأسطورة',
  'مدينة',
  'الظلال',
  'Blue',
  'Lock',
];

/** A deterministic pseudo-random stream. */
function stream(seed: number) {
  // `>>> 0` turns the seed into an unsigned 32-bit integer, the range the division by 2 ** 32
  // below relies on.
  let state = seed >>> 0;
  return () => {
    // The product stays under 2 ** 53, so it is exact before `>>> 0` keeps the low 32 bits. Seed 7
    // gives 7 * 1664525 + 1013904223 = 1025555898, which is returned as about 0.239. The result is
    // at least 0 and below 1, so `Math.floor(random() * n)` is a valid index for n items.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Only strings go through the cleanup; numbers and null reach the writer as they are.
 */
const quote = (value: string | number | null) =>
  typeof value === 'string' ? sqlStringCleanup(value) : value;

function literalRows(records: Record<string, string | number | null>[]) {
  // Builds new objects, so the generated records keep their raw text.
  return records.map((record) => {
    const row: Record<string, string | number | null> = {};
    for (const [column, value] of Object.entries(record)) row[column] = quote(value);
    return row;
  });
}

async function catalogue(sql: Sql) {
  // The fixed seed makes the same catalogue on every run. Every draw moves the stream on, so
  // adding, removing or reordering draws changes all the values after it.
  const random = stream(7);
  const pick = () => words[Math.floor(random() * words.length)];
  const mangas = [];
  const categorizations = [];
  for (let id = 1; id <= MANGAS; id++) {
    // Object fields are evaluated in the order written, so the order of the fields that draw
    // numbers is part of what fixes the data.
    mangas.push({
      id,
      title: `${pick()} ${pick()} ${id}`,
      arabic_title: `${pick()} ${pick()}`,
      english: `English ${pick()} ${id}`,
      synonyms: random() < 0.3 ? `${pick()} ${pick()}` : '',
      cover: `cover-${id}.jpg`,
      cover_cache: '',
      cover_blurhash: '{"hash":"LEHV6nWB2yk8pyo0adR*.7kCMdnj","w":32,"h":32}',
      manga_type_id: 1 + Math.floor(random() * 6),
      banned: random() < 0.02 ? 1 : 0,
      reviewed: random() < 0.97 ? 1 : 0,
      story_status: Math.floor(random() * 4),
      translation_status: Math.floor(random() * 3),
      uniq_visitors_count: Math.floor(random() * 100_000),
      timestamps: '{}',
      metadata: '{}',
    });
    // Gives 0 to 6 categories, about 3 on average. A manga with 0 gets no categorizations row, so
    // its framed list in the statement below is NULL.
    const count = Math.floor(random() * 7);
    const chosen = new Set<number>();
    // The set drops repeated ids, so the loop draws until it holds `count` different ones.
    while (chosen.size < count) chosen.add(1 + Math.floor(random() * CATEGORIES));
    for (const categoryId of chosen)
      categorizations.push({
        manga_id: id,
        category_id: categoryId,
        id: categorizations.length + 1,
      });
  }
  // Type ids 1 to 5 exist while the manga draw 1 to 6, so about one manga in six has no type row
  // and drops out of the INNER JOIN on manga_types.
  const types = Array.from({ length: 5 }, (_, i) => ({ id: i + 1, name: `type ${i + 1}` }));
  const categories = Array.from({ length: CATEGORIES }, (_, i) => ({
    id: i + 1,
    name: `category ${i + 1}`,
  }));
  for (const [table, rows] of [
    ['manga_types', types],
    ['categories', categories],
    ['mangas', mangas],
    ['categorizations', categorizations],
  ] as const) {
    // Any answer but true ends the bench, so nothing is timed over a partly filled catalogue.
    if ((await sql.write(table, literalRows(rows as any))) !== true)
      throw new Error(`${table} not written`);
  }
  return { categories, categorizations: categorizations.length };
}

async function time(runs: number, body: () => Promise<unknown>) {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await body();
    times.push(performance.now() - started);
  }
  // The comparator is needed because the default sort compares numbers as text, putting 10 before
  // 9.
  times.sort((a, b) => a - b);
  // Nearest rank: for 50 runs and q = 0.95, ceil(47.5) - 1 = 47, the 48th smallest time.
  const at = (q: number) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)];
  // The two indexes are the middle pair for an even count (24 and 25 of 50) and the same element
  // for an odd one (2 and 2 of 5).
  return { median: (times[(runs - 1) >> 1] + times[runs >> 1]) / 2, p95: at(0.95) };
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

export async function run(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'lorvan-bench-readers-'));
  try {
    const sql = new Sql();
    sql.dbDir = folder;
    sql.connection = openDatabase({
      name: sql.dbName,
      location: folder,
      key: settings().databaseKey,
    });
    // The schema has to be in place before `catalogue` writes to its tables.
    await sql.updateDbSchema();
    await sql.query('SELECT 1;');
    let started = performance.now();
    // The time printed next covers generating the rows as well as writing them.
    const { categories, categorizations } = await catalogue(sql);
    console.log(
      `catalogue: ${MANGAS} manga, ${categorizations} categorizations, written in ${(performance.now() - started).toFixed(0)} ms`,
    );

    const section = (include: number[] = [], exclude: number[] = [], data: any[] = []) => ({
      title: '',
      data,
      include: include.map((id) => ({ id })),
      exclude: exclude.map((id) => ({ id })),
    });
    const filters = {
      query: 'ون',
      mangaTypes: section(),
      storyStatuses: section(),
      translationStatuses: section(),
      categories: section([3, 17], [8, 25], categories),
      categoryTypes: [],
    };

    // The best single statement for the same manga in the same order: the
    // included categories drive the scan through an index on category.
    const handBuilt = `SELECT m.id, m.title, m.cover, m.cover_cache, m.cover_blurhash
      FROM mangas m INNER JOIN manga_types mt ON mt.id = m.manga_type_id
      WHERE m.banned = 0 AND m.reviewed = 1
        AND (REPLACE(m.title, ' ', '') LIKE ? OR REPLACE(m.arabic_title, ' ', '') LIKE ?
          OR REPLACE(m.english, ' ', '') LIKE ? OR REPLACE(m.synonyms, ' ', '') LIKE ?)
        AND m.id IN (SELECT cz.manga_id FROM categorizations cz WHERE cz.category_id IN (3, 17))
        AND NOT EXISTS (SELECT 1 FROM categorizations cz WHERE cz.manga_id = m.id AND cz.category_id IN (8, 25))
      ORDER BY m.uniq_visitors_count DESC, LOWER(m.title) ASC LIMIT 800;`;
    // The same with each manga's categories, as searchMangas gives them.
    const handBuiltWithCategories = handBuilt.replace(
      'm.cover_blurhash\n',
      `m.cover_blurhash, (SELECT json_group_array(json_object('id', c.id, 'name', c.name,
        'time_stamp', c.time_stamp, 'top_mangas', c.top_mangas, 'icon', c.icon,
        'category_type_id', c.category_type_id, 'manga_id', cz.manga_id))
        FROM categorizations cz INNER JOIN categories c ON c.id = cz.category_id
        WHERE cz.manga_id = m.id) AS categories\n`,
    );
    // Only the text is defined here; it runs after the timings that must not have the index. With
    // category_id first, the rows of one category lie together, and manga_id is read from the
    // index itself.
    const bestIndex =
      'CREATE INDEX IF NOT EXISTS bench_categorizations_category ON categorizations (category_id, manga_id);';
    // One value for each of the four LIKE placeholders. The columns are compared without spaces,
    // so a match can span two words: ناروتو followed by ناروتو also contains ون.
    const params = Array(4).fill(`%${filters.query}%`);
    // The categories rule written literally: every manga's framed list ,4,9,.
    const framed = `SELECT m.id FROM mangas m INNER JOIN manga_types mt ON mt.id = m.manga_type_id
      LEFT JOIN (SELECT cz.manga_id AS manga_id, ',' || GROUP_CONCAT(cz.category_id, ',') || ',' AS framed
        FROM categorizations cz GROUP BY cz.manga_id) cf ON cf.manga_id = m.id
      WHERE m.banned = 0 AND m.reviewed = 1
        AND (REPLACE(m.title, ' ', '') LIKE ? OR REPLACE(m.arabic_title, ' ', '') LIKE ?
          OR REPLACE(m.english, ' ', '') LIKE ? OR REPLACE(m.synonyms, ' ', '') LIKE ?)
        AND (instr(cf.framed, ',3,') > 0 OR instr(cf.framed, ',17,') > 0)
        AND cf.framed IS NOT NULL AND instr(cf.framed, ',8,') = 0 AND instr(cf.framed, ',25,') = 0
      GROUP BY m.id ORDER BY m.uniq_visitors_count DESC, LOWER(m.title) ASC LIMIT 800;`;

    // The statements one search issues, to time them one by one.
    const issued: { text: string; params?: any[] }[] = [];
    const execute = sql.connection.execute.bind(sql.connection);
    // Records each statement and passes it on, so the search still gets its real rows.
    sql.connection.execute = (text, bound) => {
      issued.push({ text, params: bound });
      return execute(text, bound);
    };
    const searched = await sql.searchMangas(filters as any);
    // Must be restored before the timings: the loop over `issued` would otherwise walk an array
    // that its own statements keep extending.
    sql.connection.execute = execute;
    // Joining the ids in sequence makes the comparison below check the order as well as the set of
    // manga.
    const found = searched.map((m) => m.id).join();
    // `replace` returns the text unchanged when its pattern is not found, for example after a
    // change of line breaks in `handBuilt`; this catches that.
    if (!handBuiltWithCategories.includes('json_group_array'))
      throw new Error('no categories statement');
    for (const text of [handBuilt, handBuiltWithCategories, framed]) {
      if ((await sql.query(text, params)).map((m) => m.id).join() !== found) {
        throw new Error('a hand-built statement finds other manga');
      }
    }
    console.log(
      `found: ${searched.length} manga (categories: two included, two excluded; a query text)`,
    );

    const withCategories = () =>
      time(RUNS, async () =>
        (await sql.query(handBuiltWithCategories, params)).map((row) => ({
          ...row,
          categories: JSON.parse(row.categories),
        })),
      );
    if (process.env.BENCH_PROFILE) {
      // Prints a mean over 200 searches, unlike the medians elsewhere.
      const started = performance.now();
      for (let i = 0; i < 200; i++) await sql.searchMangas(filters as any);
      console.log(`profile: ${((performance.now() - started) / 200).toFixed(2)} ms a search`);
    }
    const search = await time(RUNS, () => sql.searchMangas(filters as any));
    const steps = [];
    for (const statement of issued)
      steps.push(await time(RUNS, () => sql.query(statement.text, statement.params)));
    const handWithCategoriesPlain = await withCategories();
    const framedTime = await time(RUNS, () => sql.query(framed, params));
    // From here on every statement can use the index, so moving a timing across this line changes
    // what it measures.
    await sql.query(bestIndex);
    const hand = await time(RUNS, () => sql.query(handBuilt, params));
    const handWithCategories = await withCategories();
    const searchIndexed = await time(RUNS, () => sql.searchMangas(filters as any));

    // The three names fit a search of three statements; a fourth would be printed as `statement
    // 4`.
    const stepNames = issued.length === 1 ? ['its one statement'] : ['finding statement', 'records', 'categories'];
    const stepsText = steps
      .map((step, i) => `${stepNames[i] ?? `statement ${i + 1}`} ${ms(step.median)}`)
      .join(', ');
    // An estimate, since medians do not add up exactly: a search of 12 ms with steps of 9 and 1.5
    // ms leaves 1.5 ms. Noise can make it negative, hence the clamp to 0 when printed.
    const inJs = search.median - steps.reduce((sum, step) => sum + step.median, 0);
    console.log(`searchMangas: median ${ms(search.median)}, p95 ${ms(search.p95)} (${RUNS} runs)`);
    console.log(`  ${stepsText} (medians); building the records ${ms(Math.max(0, inJs))}`);
    console.log(
      `hand-built statement with each manga's categories (JSON, parsed), same indexes: median ${ms(handWithCategoriesPlain.median)}; searchMangas / it: ${(search.median / handWithCategoriesPlain.median).toFixed(2)}`,
    );
    console.log('with an index on categorizations (category_id, manga_id):');
    console.log(`  hand-built finding statement: median ${ms(hand.median)}, p95 ${ms(hand.p95)}`);
    console.log(
      `  hand-built with categories: median ${ms(handWithCategories.median)}, p95 ${ms(handWithCategories.p95)}`,
    );
    console.log(
      `  searchMangas: median ${ms(searchIndexed.median)}, p95 ${ms(searchIndexed.p95)}; / hand-built with categories: ${(searchIndexed.median / handWithCategories.median).toFixed(2)}; / hand-built finding: ${(searchIndexed.median / hand.median).toFixed(2)}`,
    );
    // These figures were taken before the index was created, although they are printed after the
    // indexed ones.
    console.log(
      `the framed-list finding statement: median ${ms(framedTime.median)}, p95 ${ms(framedTime.p95)}`,
    );
  } finally {
    // Runs after a failure too, so the database folder does not stay behind in the temp directory.
    rmSync(folder, { recursive: true, force: true });
  }
}
