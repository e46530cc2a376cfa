/*
 * Uploads a new release from a browser page and checks that the server received the picked files
 * unchanged. The test takes a stored release's page images from the server, wraps them as blob:
 * addresses the way a file picker would, and sends them through the page's upload API. It then
 * compares the answer, the last progress event and the server's upload record with the source
 * images.
 */
import { accountsOf } from '../devserver/state/accounts';
import { activityOf } from '../devserver/state/catalogueActivity';
import { type Harness, startHarness } from './harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness({ sizes: { mangas: 3, teams: 2, chaptersPerManga: 2 } });
  await harness.page.goto(`${harness.server.url}/test-pages/upload.html`);
  await harness.page.waitForFunction(() => (window as any).ready);
});

afterAll(() => harness?.close());

test('picked files given as blob: addresses go up with their bytes, with progress to the end', async () => {
  const { server } = harness;
  const accounts = accountsOf(server.context);
  // The right and the token are set directly in the server's state, so no sign-in screen is
  // involved.
  const member = accounts.members.get(2)!;
  member.permissions = ['release'];
  const token = accounts.issueToken(member);
  const release = server.catalogue.releases[0];
  const pages = release.pages.map(
    (page: string) => `/uploads/releases/${release.storage_key}/hq/${page}`,
  );

  const result = await harness.page.evaluate(
    async ({ bearer, addresses, mangaId, teamId }) => {
      // This function runs in the page and sees none of the test's variables; what it needs comes
      // in through the argument below.
      const { patchRelease, store } = (window as any).uploadApi;
      store.set({ memberAuthToken: bearer });
      const picked: unknown[] = [];
      for (const [i, address] of addresses.entries()) {
        const blob = await (await fetch(address)).blob();
        picked.push([
          'images[]',
          { uri: URL.createObjectURL(blob), name: `${i + 1}.png`, type: 'image/png' },
        ]);
      }
      const progress: number[][] = [];
      // A failed request resolves too, so its status and text show up in the failed match instead
      // of a bare timeout.
      const answer = await new Promise((resolve) => {
        patchRelease({
          data: [['manga_id', mangaId], ['chapter', 9], ['init_team_id', teamId], ...picked],
          release: { isNew: true },
          onProgress: (event: any) => progress.push([event.loaded, event.total]),
          onComplete: (value: any) => resolve({ value }),
          onError: (request: any) => resolve({ error: request.status, text: request.responseText }),
        });
      });
      return { answer, progress };
    },
    { bearer: token, addresses: pages, mangaId: release.manga_id, teamId: release.init_team },
  );

  expect(result.answer).toMatchObject({ value: { release: { manga_id: release.manga_id } } });
  // Only the last event has to be complete; the number of events before it is left open.
  const [loaded, total] = result.progress.at(-1)!;
  expect(loaded).toBe(total);
  const upload = activityOf(server.context).uploads.at(-1)!;
  expect(upload.pages.map((page) => page.name)).toEqual(
    pages.map((_: string, i: number) => `${i + 1}.png`),
  );
  // Comparing by index also proves the order: `1.png` must hold the bytes of the first address.
  for (const [i, address] of pages.entries()) {
    const original = Buffer.from(await (await fetch(`${server.url}${address}`)).arrayBuffer());
    expect(upload.pages[i].bytes.equals(original)).toBe(true);
    expect(upload.pages[i].type).toBe('image/png');
  }
});
