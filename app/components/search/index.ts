export { default as QuickSearchMangaRow } from './QuickSearchMangaRow';
export { default as QuickSearchMemberRow } from './QuickSearchMemberRow';
export { default as QuickSearchRow, type HitHandler } from './QuickSearchRow';
export { default as QuickSearchTeamRow } from './QuickSearchTeamRow';
export * from './searchLines';
