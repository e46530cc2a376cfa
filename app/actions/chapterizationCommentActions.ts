export const chapterizationCommentActions = {};
