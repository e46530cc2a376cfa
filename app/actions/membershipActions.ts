// Answers to requests to join a team.
import { Api } from '../core/Api';
import { dangerFlash, failed, idOf, successFlash } from './communityShared';

/**
 * When idOf gives undefined, no request is made and failed() judges undefined in place of an
 * answer. The returned boolean mirrors the flash: true after the done text, false after the
 * refused one.
 */
async function answerRequest(
  id: unknown,
  answer: 'accept' | 'reject',
  done: string,
  refused: string,
): Promise<boolean> {
  const membershipId = idOf(id);
  const result =
    membershipId === undefined
      ? undefined
      : await Api.post(`memberships/${membershipId}/${answer}`);
  if (failed(result)) {
    dangerFlash(refused);
    return false;
  }
  successFlash(done);
  return true;
}

/**
 * An id that idOf resolves to 5 is posted to memberships/5/accept.
 */
export function acceptMembership(id: number | string): Promise<boolean> {
  return answerRequest(id, 'accept', 'تم قبول العضو بنجاح', 'حصل خطأ أثناء قبول العضو');
}

export function rejectMembership(id: number | string): Promise<boolean> {
  return answerRequest(id, 'reject', 'تم الرفض بنجاح', 'حصل خطأ أثناء الرفض');
}

export const membershipActions = { acceptMembership, rejectMembership };
