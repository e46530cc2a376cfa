export const supportSearchActions = {};
