// What the character page shows: its rows, its summary and its screen name.
import {
  getCharacterFirstAppearance,
  getCharacterGender,
  getCharacterSummary,
} from '../../records/contents';
import type { CharacterRow as CharacterRecord, MangaRow } from '../../database/records';

type Character = CharacterRecord;

export interface CharacterRow {
  title: string;
  value: string;
  /** The manga a press opens. */
  manga?: MangaRow;
}

const isSet = (value: unknown) => value !== undefined && value !== null && String(value) !== '';

/** Gender always; the birth date when set; the first appearance when a manga names it. */
export function characterRows(character: Character | null | undefined): CharacterRow[] {
  const rows: CharacterRow[] = [{ title: 'الجنس', value: getCharacterGender(character) }];
  if (isSet(character?.birthdate)) {
    rows.push({ title: 'تاريخ الميلاد', value: String(character!.birthdate) });
  }
  const first = getCharacterFirstAppearance(character);
  if (first) rows.push({ title: 'أول ظهور', value: first.label, manga: first.manga });
  return rows;
}

/** The summary text and whether it is the Arabic one (drawn right-aligned). */
export function characterSummary(
  character: Character | null | undefined,
): { text: string; arabic: boolean } | null {
  const summary = getCharacterSummary(character);
  if (!isSet(summary)) return null;
  return { text: String(summary), arabic: isSet(character?.arabic_summary) };
}

export function characterScreenName(character: Character | null | undefined): string {
  return `Character [${character?.id ?? ''}] - ${character?.name ?? ''}`;
}
