// The member's library lists: adding a manga to a list or taking it off.
import { Api, type ErrorResult } from '../core/Api';
import { toIntegerId } from '../database/ids';
import { injectPureLibraries, type LibraryConstant } from '../records/libraries';
import { memberFeatureCheck } from '../records/teams';
import {
  type JsonRecord,
  currentMember,
  dangerFlash,
  database,
  guarded,
  isErrorAnswer,
  malformedAnswer,
  settled,
  successFlash,
} from './actionHelpers';

/** A list constant as the library sheet passes it: the label of the change and whether it removes. */
export type LibraryChange = Readonly<LibraryConstant> & { message?: string; delete?: boolean };

async function toggleLibrary(
  manga: JsonRecord,
  constant: LibraryChange,
  force: unknown = null,
): Promise<{ success: true } | ErrorResult | { error: true }> {
  if (!memberFeatureCheck()) return { error: true };
  const message = constant?.message ?? '';
  return guarded<{ success: true } | ErrorResult>(
    async () => {
      const answer = await Api.post('libraries/toggle', {
        library: { manga_id: manga?.id, library_type_id: constant?.id, mobile_app: true, force },
      });
      if (isErrorAnswer(answer)) {
        dangerFlash(`لم يتم ${message}`);
        return answer;
      }
      if (!Array.isArray(answer)) return malformedAnswer(`لم يتم ${message}`);

      const member = currentMember();
      const db = database();
      let removed: Promise<unknown> | undefined;
      if (constant.delete) {
        const memberId = toIntegerId(member?.id);
        const typeId = toIntegerId(constant.id);
        const mangaId = toIntegerId(manga?.id);
        if (memberId !== undefined && typeId !== undefined && mangaId !== undefined) {
          removed = db.delete(
            'libraries',
            `member_id = ${memberId} AND library_type_id = ${typeId} AND manga_id = ${mangaId}`,
          );
        }
      }
      await injectPureLibraries(answer, member);
      // the change is on the device before it is confirmed
      await settled(removed);
      successFlash(`تم ${message}`);
      return { success: true };
    },
    () => malformedAnswer(`لم يتم ${message}`),
  );
}

export const libraryActions = { toggleLibrary };
