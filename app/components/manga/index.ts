// Manga cards, the summary sheet, category labels and the manga grid.
export { default as CategorySnip, categoryFilters } from './CategorySnip';
export { default as MangaLister } from './MangaLister';
export { default as MangaSnip, openManga, showMiniDetails } from './MangaSnip';
export { default as MiniDetails, libraryStats } from './MiniDetails';
// The manga index's bar and its filter sheet.
export { default as CategoriesBuilder } from './CategoriesBuilder';
export { default as FilterSectionTitle } from './FilterSectionTitle';
export { default as MangaSearchHeader, openFilterSheet } from './MangaSearchHeader';
export { default as OptionBuilder } from './OptionBuilder';
export { default as Search } from './Search';
export { default as TrinaryOption } from './TrinaryOption';
export * from './filterChips';
