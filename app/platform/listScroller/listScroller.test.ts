/*
 * Covers the rule for a drag's first move: it goes to the header only when scrolling is enabled,
 * the offset is zero and the finger moves down.
 */
import { handsBackAtTop } from './types';

test.each([
  ['a drag down on a list at its top', { scrollEnabled: true, scrollTop: 0, dy: 12 }, true],
  ['a drag up on a list at its top', { scrollEnabled: true, scrollTop: 0, dy: -12 }, false],
  ['a drag down on a list scrolled down', { scrollEnabled: true, scrollTop: 240, dy: 12 }, false],
  ['a drag on a list that may not scroll', { scrollEnabled: false, scrollTop: 0, dy: 12 }, false],
] as const)('%s goes back to the header: %s', (_name, move, expected) => {
  expect(handsBackAtTop(move)).toBe(expected);
});
