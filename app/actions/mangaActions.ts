export const mangaActions = {};
