import { type Harness, startHarness } from './harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(() => harness?.close());

test('the app loads without page errors and shows its Arabic text right-aligned', async () => {
  const { page, server, pageErrors } = harness;
  await page.goto(`${server.url}/`);
  const line = page.getByText('مرحباً بك', { exact: false });
  await line.waitFor();
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');

  // the rendered glyphs, not the element box, which spans the whole line
  const glyphs = await line.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const rect = range.getBoundingClientRect();
    return { left: rect.left, right: rect.right };
  });
  const width = page.viewportSize()!.width;
  expect(glyphs.right).toBeGreaterThan(width - 24);
  expect(glyphs.left).toBeGreaterThan(48);
  expect(pageErrors).toEqual([]);
});
