// The characters grid: cells of one size, by ascending id.
import React, { memo, useMemo } from 'react';
import type { SharedValue } from 'react-native-reanimated';
import type { Character } from '../../database/records';
import { useStyles } from '../../styles/useStyles';
import RecyclerLister from '../commons/RecyclerLister';
import CharacterSnip from './CharacterSnip';

/**
 * Sorts the characters by numeric id and hands them to the recycler list, with each cell's width
 * and height taken from the same container style. Both the sort and the memo comparison look only
 * at the list's length, so a new array of equal length changes nothing on screen.
 */
export interface CharacterListerProps {
  characters: Character[];
  enableRLVScroll?: SharedValue<boolean | number>;
}

function CharacterLister({ characters, enableRLVScroll }: CharacterListerProps) {
  const styles = useStyles();
  const count = characters.length;
  // Copied first, because sort works in place and would reorder the caller's array. Number makes
  // '9' come before '10', which a text comparison would reverse.
  const sorted = useMemo(
    () => [...characters].sort((a, b) => Number(a.id) - Number(b.id)),
    // a new list of the same length keeps the grid
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [count],
  );
  return (
    <RecyclerLister
      data={sorted}
      layoutWidth={styles.getWidth(styles.characterSnipContainer)}
      layoutHeight={styles.getHeight(styles.characterSnipContainer)}
      enableRLVScroll={enableRLVScroll}
      rowRenderer={(_type, character: Character) => (
        <CharacterSnip key={character.id} character={character} />
      )}
    />
  );
}

export default memo(CharacterLister, (a, b) => a.characters.length === b.characters.length);
