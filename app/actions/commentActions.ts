export const commentActions = {};
