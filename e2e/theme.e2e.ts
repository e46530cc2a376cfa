/*
 * Checks in a real browser that the text and icon fonts load and that the light and dark looks get
 * their colours. One gallery page is opened before the tests and shared by them; each test gathers
 * plain values inside the page and asserts on them in Node. Fonts are judged both by the browser's
 * own font list and by measuring or painting text, because a missing face falls back silently. The
 * last test also leaves a full-page picture in a temporary folder.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Harness, startHarness } from './harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  await harness.page.goto(`${harness.server.url}/test-pages/gallery.html`);
  // The tests read fonts and computed styles without waiting themselves, so the page has to raise
  // its ready flag first.
  await harness.page.waitForFunction(() => (window as any).ready);
});

// `harness` is still undefined when starting failed; the optional call then adds no second error.
afterAll(() => harness?.close());

test('the Arabic face and the icon fonts are loaded under the names the table and icons use', async () => {
  const faces = await harness.page.evaluate(() => {
    const loaded = new Set<string>();
    document.fonts.forEach((face) => {
      // The browser may report a family name in quotes; they are stripped so an entry reads `Droid
      // Arabic Naskh 400`.
      if (face.status === 'loaded') loaded.add(`${face.family.replace(/"/g, '')} ${face.weight}`);
    });
    // check() can also answer true for a family with no declared face, so the list of loaded faces
    // goes back beside it.
    return {
      loaded: [...loaded].sort(),
      naskh: document.fonts.check('16px "Droid Arabic Naskh"', 'مرحباً'),
      solid: document.fonts.check('16px FontAwesome5_Solid', '\uf005'),
      regular: document.fonts.check('16px FontAwesome5_Regular', '\uf058'),
      brands: document.fonts.check('16px FontAwesome5_Brands', '\uf39e'),
    };
  });
  expect(faces.loaded).toEqual(
    expect.arrayContaining([
      'Droid Arabic Naskh 400',
      'FontAwesome5_Solid 400',
      'FontAwesome5_Regular 400',
      'FontAwesome5_Brands 400',
    ]),
  );
  expect(faces).toMatchObject({ naskh: true, solid: true, regular: true, brands: true });
  expect(harness.pageErrors).toEqual([]);
});

test('the text looks are drawn in the Naskh face, not a fallback', async () => {
  const result = await harness.page.evaluate(() => {
    const line = document.querySelector('[data-testid="light-text"]') as HTMLElement;
    const canvas = document.createElement('canvas').getContext('2d')!;
    const width = (font: string) => {
      canvas.font = font;
      return canvas.measureText('مرحباً بك في لورفان').width;
    };
    return {
      family: getComputedStyle(line).fontFamily,
      naskh: width('16px "Droid Arabic Naskh"'),
      serif: width('16px serif'),
      sans: width('16px sans-serif'),
    };
  });
  expect(result.family).toContain('Droid Arabic Naskh');
  expect(result.naskh).toBeGreaterThan(0);
  // With 0 digits toBeCloseTo means less than 0.5 apart, so the Naskh width must differ from each
  // generic font by at least half a pixel. Equal widths would suggest the fallback was measured.
  expect(result.naskh).not.toBeCloseTo(result.serif, 0);
  expect(result.naskh).not.toBeCloseTo(result.sans, 0);
});

test('the icons are glyphs of the icon fonts, not boxes', async () => {
  const icons = await harness.page.evaluate(() => {
    const canvas = document.createElement('canvas').getContext('2d')!;
    // the ink of a glyph: how many pixels it darkens
    const ink = (glyph: string, family: string) => {
      // Setting the size resets the canvas state, so the font and the fill have to be set after
      // it.
      canvas.canvas.width = 64;
      canvas.canvas.height = 64;
      canvas.clearRect(0, 0, 64, 64);
      canvas.font = `40px ${family}`;
      canvas.fillStyle = 'black';
      canvas.fillText(glyph, 8, 48);
      const data = canvas.getImageData(0, 0, 64, 64).data;
      let count = 0;
      // Pixels are stored as red, green, blue, alpha: starting at 3 in steps of 4 reads the alpha,
      // and a pixel counts when it is more than half opaque.
      for (let i = 3; i < data.length; i += 4) if (data[i] > 128) count++;
      return count;
    };
    return [...document.querySelectorAll('[data-testid^="light-icon-"]')].map((element) => {
      const style = getComputedStyle(element);
      const glyph = element.textContent ?? '';
      const family = style.fontFamily;
      // `private` tests for Unicode's private use area, U+E000 to U+F8FF: U+F005 passes, a Latin
      // letter does not, and an element without text compares false.
      return {
        name: element.getAttribute('data-testid')!.replace('light-icon-', ''),
        family,
        width: element.getBoundingClientRect().width,
        private: glyph.codePointAt(0)! >= 0xe000 && glyph.codePointAt(0)! <= 0xf8ff,
        drawn: ink(glyph, family),
        tofu: ink(glyph, 'monospace'),
      };
    });
  });
  // The names come in document order, so adding or moving an icon in the gallery means changing
  // this list.
  expect(icons.map((icon) => icon.name)).toEqual([
    'check-circle',
    'sign-out',
    'stars',
    'pencil',
    'books',
    'share-alt',
    'facebook',
  ]);
  for (const icon of icons) {
    expect(icon).toMatchObject({ private: true });
    expect(icon.family).toMatch(/^"?FontAwesome5_(Solid|Regular|Brands)"?$/);
    expect(icon.width).toBeGreaterThan(0);
    expect(icon.drawn).toBeGreaterThan(40);
    expect(icon.drawn).not.toBe(icon.tofu);
  }
});

test('both modes are drawn with their own colours, and a screenshot is kept', async () => {
  const { page } = harness;
  const colours = await page.evaluate(() => {
    const colour = (id: string, property: 'color' | 'backgroundColor') =>
      getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!)[property];
    return {
      lightScreen: colour('mode-light', 'backgroundColor'),
      darkScreen: colour('mode-dark', 'backgroundColor'),
      lightText: colour('light-text', 'color'),
      darkText: colour('dark-text', 'color'),
      lightError: colour('light-errorText', 'color'),
      darkButton: colour('dark-primaryGlassyButton', 'backgroundColor'),
    };
  });
  // Computed colours come back in the browser's normal form: rgb() when opaque, rgba() when the
  // alpha is below 1.
  expect(colours).toEqual({
    lightScreen: 'rgb(252, 252, 252)',
    darkScreen: 'rgb(19, 19, 19)',
    lightText: 'rgb(30, 30, 30)',
    darkText: 'rgb(251, 251, 251)',
    lightError: 'rgb(145, 45, 43)',
    darkButton: 'rgba(189, 40, 72, 0.7)',
  });
  const folder = mkdtempSync(join(tmpdir(), 'lorvan-gallery-'));
  const path = join(folder, 'gallery.png');
  await page.screenshot({ path, fullPage: true });
  console.log(`gallery screenshot: ${path}`);
});
