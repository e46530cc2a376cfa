/*
 * Covers the catalogue generator, called directly, then the media routes and the member accounts,
 * each on a server of its own. The common thread is that data made separately must agree: equal
 * seeds repeat their records, ids used in a release exist in the other lists, a path gives the
 * same picture twice, and news authors match the accounts.
 */
import { generateCatalogue } from './catalogue';
import { type DevServer, startDevServer } from './server';
import { accountsOf } from './state/accounts';

describe('catalogue', () => {
  test('the same seed and sizes give the same records; another seed differs', () => {
    const a = generateCatalogue(3, { mangas: 10 });
    expect(generateCatalogue(3, { mangas: 10 })).toEqual(a);
    // Only the mangas are compared, because the catalogues already differ in the seed they carry.
    expect(generateCatalogue(4, { mangas: 10 }).mangas).not.toEqual(a.mangas);
  });

  test('records hang together', () => {
    const catalogue = generateCatalogue(1, { mangas: 12, teams: 3, chaptersPerManga: 4 });
    const mangaIds = new Set(catalogue.mangas.map((m) => m.id));
    const teamIds = new Set(catalogue.teams.map((t) => t.id));
    const chapterIds = new Set(catalogue.chapterizations.map((c) => c.id));
    expect(catalogue.mangas).toHaveLength(12);
    // 12 mangas with 4 chapters each give 48.
    expect(catalogue.chapterizations).toHaveLength(48);
    for (const release of catalogue.releases) {
      expect(mangaIds.has(release.manga_id)).toBe(true);
      expect(chapterIds.has(release.chapterization_id)).toBe(true);
      release.teams.forEach((team: { id: number }) => expect(teamIds.has(team.id)).toBe(true));
    }
    expect(catalogue.mangas[0].title).toMatch(/[\u0600-\u06FF]/);
  });
});

describe('media server', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer({ sizes: { mangas: 5 } });
  });
  afterAll(() => server.close());

  test('pictures are PNGs over 200 bytes, the same for the same path', async () => {
    const get = () => fetch(`${server.mediaServer}/manga/cover/1/large_cover-1.png`);
    const first = Buffer.from(await (await get()).arrayBuffer());
    const second = Buffer.from(await (await get()).arrayBuffer());
    // A PNG starts with one non-text byte, so the letters sit at bytes 1 to 3; subarray leaves out
    // its end index 4.
    expect(first.subarray(1, 4).toString()).toBe('PNG');
    expect(first.length).toBeGreaterThan(200);
    expect(second.equals(first)).toBe(true);
  });

  test.each(['/manga/cover/1/notes.txt', '/manga/../../etc/passwd.png'])(
    '%s is not served',
    async (path) => {
      const response = await fetch(`${server.mediaServer}${path}`);
      expect(response.status).toBe(404);
    },
  );
});

describe('members', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer({ sizes: { mangas: 3, news: 6 } });
  });
  afterAll(() => server.close());

  test('the news authors are the site\'s accounts, with the same nick and picture', async () => {
    const authors = new Map(
      server.catalogue.news.map((news) => [news.member_id, [news.member_nick, news.member_icon]]),
    );
    // With no authors the loop below would pass without checking anything.
    expect(authors.size).toBeGreaterThan(1);
    for (const [id, [nick, icon]] of authors) {
      // An id without an account gives two undefined values, which fail against the author's nick
      // and picture.
      const member = accountsOf(server.context).members.get(id);
      expect([member?.nick, member?.icon]).toEqual([nick, icon]);
    }
  });
});
