// The filter chips' states and their press cycle: neutral, included,
// excluded, neutral. Every change gives a new filters record holding a new
// copy of the changed section only; nothing another key holds is changed.
import type { FilterOption, FilterSection, MangaFilters } from '../../database/records';

export type SectionKey = 'mangaTypes' | 'storyStatuses' | 'translationStatuses' | 'categories';
export type ChipState = 'included' | 'excluded' | 'neutral';

export type { FilterOption };

const sameId = (option: FilterOption) => (held: FilterOption | null | undefined) =>
  held != null && String(held.id) === String(option.id);

const listOf = (list: unknown): FilterOption[] => (Array.isArray(list) ? list : []);

/** Included when the section's `include` holds the option's id, else excluded when `exclude` does. */
export function chipState(
  filters: Partial<MangaFilters> | null | undefined,
  section: SectionKey,
  option: FilterOption,
): ChipState {
  const held = filters?.[section];
  if (listOf(held?.include).some(sameId(option))) return 'included';
  if (listOf(held?.exclude).some(sameId(option))) return 'excluded';
  return 'neutral';
}

/** The filters after one press of the option's chip: the next state of the cycle. */
export function pressChip(
  filters: MangaFilters,
  section: SectionKey,
  option: FilterOption,
): MangaFilters {
  const held: Partial<FilterSection> = filters[section] ?? {};
  const include = listOf(held.include);
  const exclude = listOf(held.exclude);
  const other = (list: FilterOption[]) => list.filter((item) => !sameId(option)(item));
  let next: Pick<FilterSection, 'include' | 'exclude'>;
  switch (chipState(filters, section, option)) {
    case 'neutral':
      next = { include: [...include, option], exclude: [...exclude] };
      break;
    case 'included':
      next = { include: other(include), exclude: [...exclude, option] };
      break;
    default:
      next = { include: [...include], exclude: other(exclude) };
  }
  return { ...filters, [section]: { ...held, ...next } } as MangaFilters;
}

/** The filters with a new title query. */
export function withQuery(filters: MangaFilters, query: string): MangaFilters {
  return { ...filters, query };
}

/** The filters as the index publishes them: a copy marked as no longer new. */
export function published(filters: MangaFilters): MangaFilters {
  return { ...filters, new: false };
}
