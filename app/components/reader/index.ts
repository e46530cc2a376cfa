// The reader's parts: the page host, the two bars and the settings sheet.
export { default as ReaderContent, type ReaderContentProps } from './ReaderContent';
export { default as ReaderFooter, ChapterComments, type ReaderFooterProps } from './ReaderFooter';
export { default as ReaderHeader, ChapterInfoSheet } from './ReaderHeader';
export { default as ReaderSettings, ReaderMode, StackToggle } from './ReaderSettings';
export { BARS_HIDE_DELAY, readerBarHeight } from './bars';
