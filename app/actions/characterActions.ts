// One character with its artworks and the manga it appears in.
import { Api } from '../core/Api';
import type { Character } from '../database/records';
import { writeCharactersToDB } from '../records/contents';
import {
  type JsonRecord,
  database,
  guarded,
  idSegment,
  isErrorAnswer,
  isRecord,
  malformedAnswer,
  stampOf,
} from './actionHelpers';
import { ignore } from '../core/reporter';

async function fetchCharacterData(character: JsonRecord): Promise<Character | undefined> {
  const readBack = () => database().findCharacterById(character?.id);
  return guarded<Character | undefined>(
    async () => {
      const answer = await Api.get(
        `characters/${idSegment(character?.id)}?time_stamp=${stampOf(character)}`,
      );
      // a failed answer carries none of the character's fields: the stored record stays
      if (!isErrorAnswer(answer)) {
        if (isRecord(answer)) await writeCharactersToDB([{ ...character, ...answer }]);
        else malformedAnswer();
      }
      return readBack();
    },
    () => readBack().catch(ignore),
  );
}

export const characterActions = { fetchCharacterData };
