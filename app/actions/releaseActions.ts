export const releaseActions = {};
