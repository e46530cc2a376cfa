export const startupActions = {};
