// Manga cards, the summary sheet, category labels and the manga grid.
export { default as CategorySnip, categoryFilters } from './CategorySnip';
export { default as MangaLister } from './MangaLister';
export { default as MangaSnip, openManga, showMiniDetails } from './MangaSnip';
export { default as MiniDetails, libraryStats } from './MiniDetails';
