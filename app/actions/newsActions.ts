export const newsActions = {};
