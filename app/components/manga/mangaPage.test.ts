/*
 * Checks the manga page's decisions with plain values: which tabs appear and which one opens, when
 * a pull fires a refresh, how the header layers follow the scroll offset, and what the continue
 * button says. The pull and header cases replay offsets through small helpers, since a refresh
 * depends on the state left by earlier offsets while a layer depends on the bar height and the
 * current offset alone.
 */
import {
  continuation,
  headerRanges,
  layerValue,
  mangaTabs,
  PULL_START,
  type PullState,
  pullStep,
} from './mangaPage';

describe('mangaTabs', () => {
  // Keys are listed in layout order, which is reversed, so the opening tab is the last one. A
  // tablet drops info and opens on chapters instead. manga_type_id has no say here: the characters
  // tab needs type.id to read as 1, as a number or as text.
  test.each([
    [
      'type 1, phone',
      { type: { id: 1 } },
      false,
      ['recommendations', 'characters', 'comments', 'chapters', 'info'],
      'info',
    ],
    [
      'type 1, tablet',
      { type: { id: 1 } },
      true,
      ['recommendations', 'characters', 'comments', 'chapters'],
      'chapters',
    ],
    [
      'type 2, phone',
      { type: { id: 2 } },
      false,
      ['recommendations', 'comments', 'chapters', 'info'],
      'info',
    ],
    [
      'type 2, tablet',
      { type: { id: 2 } },
      true,
      ['recommendations', 'comments', 'chapters'],
      'chapters',
    ],
    [
      'no type, phone',
      { manga_type_id: 1 },
      false,
      ['recommendations', 'comments', 'chapters', 'info'],
      'info',
    ],
    ['no type, tablet', {}, true, ['recommendations', 'comments', 'chapters'], 'chapters'],
    [
      'type id as text',
      { type: { id: '1' } },
      true,
      ['recommendations', 'characters', 'comments', 'chapters'],
      'chapters',
    ],
  ])('%s', (_name, record, isTablet, keys, opening) => {
    const { routes, index } = mangaTabs(record as any, isTablet);
    expect(routes.map((route) => route.key)).toEqual(keys);
    expect(routes[index].key).toBe(opening);
  });

  test('titles and icons', () => {
    // Reversing the routes in place is harmless because each call builds a new array; the result
    // reads in the order of declaration.
    expect(mangaTabs({ type: { id: 1 } }, false).routes.reverse()).toEqual([
      { key: 'info', title: 'معلومات', icon: 'exclamation-circle' },
      { key: 'chapters', title: 'فصول', icon: 'list' },
      { key: 'comments', title: 'تعليقات', icon: 'comments' },
      { key: 'characters', title: 'شخصيات', icon: 'theater-masks' },
      { key: 'recommendations', title: 'مقترحات', icon: 'bullseye-arrow' },
    ]);
  });
});

describe('pullStep', () => {
  // Feeds the offsets through in turn, carrying the state forward, and returns the positions in
  // the list at which a refresh fired.
  const run = (ys: number[]) => {
    let state: PullState = PULL_START;
    const fired: number[] = [];
    ys.forEach((y, i) => {
      const next = pullStep(state, y);
      if (next.fire) fired.push(i);
      state = { refresher: next.refresher, reseted: next.reseted };
    });
    return fired;
  };

  // The pull fires at 50 and re-arms at 50 * 0.3 = 15, both inclusive, so 15 allows a second
  // refresh and 16 does not.
  test.each([
    ['0, 50, 30, 50 fires once', [0, 50, 30, 50], [1]],
    ['then down to 15 and up to 50 fires again', [0, 50, 30, 50, 15, 50], [1, 5]],
    ['16 does not re-arm', [0, 50, 16, 50], [1]],
    ['49 never fires', [0, 20, 49, 30], []],
    ['a pull held at 50 fires once', [50, 50, 50], [0]],
    ['a scroll up re-arms', [50, -200, 50], [0, 2]],
  ])('%s', (_name, ys, fired) => {
    expect(run(ys)).toEqual(fired);
  });
});

describe('headerRanges', () => {
  const at = (h: number, y: number) => {
    const r = headerRanges(h);
    return {
      scale: layerValue(r.scale, y),
      veil: layerValue(r.veilOpacity, y),
      spinner: layerValue(r.spinnerScale, y),
      overlay: layerValue(r.overlay, y),
      title: layerValue(r.title, y),
    };
  };

  // For h 60 the veil is full at 0.8 * 60 = 48, so y 30 gives 30 / 48 = 0.625 and the spinner
  // twice that, 1.25. The overlay runs from -60 to -96 and the title from -60 to -132, which
  // leaves the title at 0.5 when the overlay is complete. Offsets beyond a range keep its end
  // value, and h 0 gives fixed values at any offset.
  test.each([
    // h, y, scale, veil, spinner, overlay, title
    [0, 0, 1, 0, 0, 0, 0],
    [0, 40, 1, 0, 0, 0, 0],
    [0, -500, 1, 0, 0, 0, 0],
    [60, 0, 1, 0, 0, 0, 0],
    [60, 30, 1.5, 30 / 48, (30 / 48) * 2, 0, 0],
    [60, 48, 1.8, 1, 2, 0, 0],
    [60, 60, 2, 1, 4, 0, 0],
    [60, 90, 2, 1, 4, 0, 0],
    [60, -60, 1, 0, 0, 0, 0],
    [60, -96, 1, 0, 0, 1, 0.5],
    [60, -132, 1, 0, 0, 1, 1],
    [60, -500, 1, 0, 0, 1, 1],
  ])('h %p at y %p', (h, y, scale, veil, spinner, overlay, title) => {
    const values = at(h, y);
    // The values come from floating-point interpolation, so they are compared closely and not
    // exactly.
    expect(values.scale).toBeCloseTo(scale);
    expect(values.veil).toBeCloseTo(veil);
    expect(values.spinner).toBeCloseTo(spinner);
    expect(values.overlay).toBeCloseTo(overlay);
    expect(values.title).toBeCloseTo(title);
  });

  test('the veil colour stops stand at 0, 0.8 h and h, none at h 0', () => {
    expect(headerRanges(60).veilColour).toEqual([0, 48, 60]);
    expect(headerRanges(0).veilColour).toBeNull();
  });
});

describe('continuation', () => {
  const release = (chapter: number, id = 1) => ({ id, chapter }) as any;
  // Chapter 0 must still appear in the label, so it cannot be treated as missing. Several releases
  // of the next chapter give one label, taken from the first. An empty list disables the button
  // only once reading has begun.
  test.each([
    ['nothing read', { continue: false, releases: [release(1)] }, 'ابدأ القراءة', false],
    ['nothing read, no release', { continue: false, releases: [] }, 'ابدأ القراءة', false],
    ['the last chapter read', { continue: true, releases: [] }, 'قرأت آخر فصل', true],
    ['next 12.5', { continue: true, releases: [release(12.5)] }, 'أكمل من 12.5', false],
    ['next 12', { continue: true, releases: [release(12), release(12, 2)] }, 'أكمل من 12', false],
    ['next chapter 0', { continue: true, releases: [release(0)] }, 'أكمل من 0', false],
    ['no answer', undefined, 'ابدأ القراءة', false],
  ])('%s', (_name, answer, label, disabled) => {
    const shown = continuation(answer as any);
    expect(shown).toMatchObject({ label, disabled });
    // The releases are passed on whatever the label says, and a missing answer gives an empty
    // list.
    expect(shown.releases).toEqual(answer?.releases ?? []);
  });
});
