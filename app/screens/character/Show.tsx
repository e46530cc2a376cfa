// A character's page.
import React from 'react';
import type { ScreenProps } from '../../navigations/types';
import { getCharacterName } from '../../records/contents';
import Placeholder from '../Placeholder';

export default function CharacterShow({ route }: ScreenProps<'CharacterShow'>) {
  const { character } = route.params ?? {};
  return <Placeholder name="CharacterShow" title={character ? getCharacterName(character) : ''} />;
}
