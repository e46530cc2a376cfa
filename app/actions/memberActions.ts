export const memberActions = {};
