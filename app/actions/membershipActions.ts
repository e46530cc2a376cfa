export const membershipActions = {};
