// Node form of the runtime permissions: every request is granted unless a
// test sets another answer; the requests are kept for tests to read.
import type { PermissionStatus, Permissions, Rationale } from './types';

export * from './types';

const answers = new Map<string, PermissionStatus | Error>();
const asked: { permission: string; rationale?: Rationale }[] = [];

export const permissionsDevice = {
  /** The answer to requests of one permission, or of every permission with "*". */
  answer(permission: string, status: PermissionStatus | Error) {
    answers.set(permission, status);
  },
  requests() {
    return [...asked];
  },
  reset() {
    answers.clear();
    asked.length = 0;
  },
};

export const permissions: Permissions = {
  async request(permission, rationale) {
    asked.push({ permission, rationale });
    const answer = answers.get(permission) ?? answers.get('*') ?? 'granted';
    if (answer instanceof Error) throw answer;
    return answer;
  },
};

export default permissions;
