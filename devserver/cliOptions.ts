// The stand-in site's command-line options.
import type { CatalogueSizes } from './catalogue';

/** The value after `--name` in the arguments, if given. */
export function optionOf(argv: readonly string[], name: string): string | undefined {
  const at = argv.indexOf(`--${name}`);
  return at >= 0 ? argv[at + 1] : undefined;
}

/**
 * The catalogue's size from `--mangas N` (manga count), `--releases N`
 * (releases per manga, one team each) and `--long-manga N` (the chapters of
 * manga 1 in place of N); sizes not given keep the defaults.
 */
export function catalogueSizesOf(argv: readonly string[]): Partial<CatalogueSizes> {
  const whole = (name: string) => {
    const value = optionOf(argv, name);
    if (value === undefined) return undefined;
    if (!/^\d+$/.test(value)) throw new Error(`--${name} takes a whole number, not "${value}"`);
    return Number(value);
  };
  const sizes: Partial<CatalogueSizes> = {};
  const mangas = whole('mangas');
  const releases = whole('releases');
  const longManga = whole('long-manga');
  if (mangas !== undefined) sizes.mangas = mangas;
  if (releases !== undefined) Object.assign(sizes, { chaptersPerManga: releases, twoTeamShare: 0 });
  if (longManga !== undefined) sizes.longManga = longManga;
  return sizes;
}
