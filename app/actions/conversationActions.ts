export const conversationActions = {};
