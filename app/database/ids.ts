// Ids that reach SQL text. Ids come from the server, settings and links as
// numbers, digit texts, comma-separated lists or lists of those; only whole
// numbers ever go into a statement.

function integerOf(part: unknown): number | undefined {
  let value: number;
  if (typeof part === 'number') value = Math.trunc(part);
  else if (typeof part === 'bigint') value = Number(part);
  else if (typeof part === 'string') value = Number.parseInt(part.trim(), 10);
  else return undefined;
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * The whole numbers of an id list: a number, a text of comma-separated ids
 * (each read as `parseInt` reads it), or a list of either. Parts that do not
 * read as integers are dropped; order and repeats are kept.
 */
export function toIntegerIds(value: unknown): number[] {
  if (Array.isArray(value)) return value.flatMap((item) => toIntegerIds(item));
  if (typeof value === 'string') {
    return value
      .split(',')
      .map(integerOf)
      .filter((id): id is number => id !== undefined);
  }
  const id = integerOf(value);
  return id === undefined ? [] : [id];
}

/** One id as a whole number, or undefined when it does not read as one. */
export function toIntegerId(value: unknown): number | undefined {
  return integerOf(value);
}

/** The SQL text of an id list for IN (...): the distinct ids joined by commas. */
export function sqlIdList(value: unknown): string {
  return [...new Set(toIntegerIds(value))].join(', ');
}
