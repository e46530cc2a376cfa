// Joins action groups into one flat object; a name two groups share would
// hide one of the operations, so it is refused.
export type ActionGroup = Record<string, (...args: never[]) => unknown>;

type Merged<Groups extends readonly ActionGroup[]> = Groups extends readonly [
  infer First,
  ...infer Rest extends readonly ActionGroup[],
]
  ? First & Merged<Rest>
  : {};

export function mergeActions<const Groups extends readonly ActionGroup[]>(
  groups: Groups,
): Merged<Groups> {
  const merged: ActionGroup = {};
  for (const group of groups) {
    for (const [name, operation] of Object.entries(group)) {
      if (name in merged) throw new Error(`Two action groups define ${name}`);
      merged[name] = operation;
    }
  }
  return merged as Merged<Groups>;
}
