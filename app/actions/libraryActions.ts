export const libraryActions = {};
