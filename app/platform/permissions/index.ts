// Node form of the runtime permissions: every request is granted unless a
// test sets another answer; the requests are kept for tests to read.
import type { PermissionStatus, Permissions, Rationale, TrackingStatus } from './types';

export * from './types';

const answers = new Map<string, PermissionStatus | Error>();
const asked: { permission: string; rationale?: Rationale }[] = [];
const checked: string[] = [];
let trackingAnswer: TrackingStatus = 'authorized';
let trackingPrompts = 0;

export const permissionsDevice = {
  /** The answer to requests of one permission, or of every permission with "*". */
  answer(permission: string, status: PermissionStatus | Error) {
    answers.set(permission, status);
  },
  requests() {
    return [...asked];
  },
  /** The permissions whose status was read, in order. */
  checks() {
    return [...checked];
  },
  answerTracking(status: TrackingStatus) {
    trackingAnswer = status;
  },
  trackingPrompts() {
    return trackingPrompts;
  },
  reset() {
    answers.clear();
    asked.length = 0;
    checked.length = 0;
    trackingAnswer = 'authorized';
    trackingPrompts = 0;
  },
};

export const permissions: Permissions = {
  async request(permission, rationale) {
    asked.push({ permission, rationale });
    const answer = answers.get(permission) ?? answers.get('*') ?? 'granted';
    if (answer instanceof Error) throw answer;
    return answer;
  },
  async check(permission) {
    checked.push(permission);
    const answer = answers.get(permission) ?? answers.get('*') ?? 'granted';
    if (answer instanceof Error) throw answer;
    return answer;
  },
  async requestTrackingTransparency() {
    trackingPrompts += 1;
    return trackingAnswer;
  },
};

export default permissions;
