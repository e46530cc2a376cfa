// Named statements shared by the readers (none yet).
export const queries: Record<string, string> = {};
