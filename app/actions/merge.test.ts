/*
 * Checks that mergeActions keeps key order and the very same function objects, and throws when a
 * name repeats.
 */
import { mergeActions } from './merge';

test('groups join into one flat object; a shared name is refused', () => {
  const a = async () => 1;
  const b = async () => 2;
  const merged = mergeActions([{ a }, { b }] as const);
  expect(Object.keys(merged)).toEqual(['a', 'b']);
  expect(merged.b).toBe(b);
  expect(() => mergeActions([{ a }, { a: b }])).toThrow('a');
});
