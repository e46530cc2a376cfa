// The characters tab: only Japanese manga (type 1) have characters here.
import React, { memo, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';
import { store } from '../../core/store';
import type { Character, MangaRow } from '../../database/records';
import { useStyles } from '../../styles/useStyles';
import Loading from '../commons/Loading';
import CharacterLister from './CharacterLister';

/**
 * Asks the server for a Japanese manga's characters, then reads them from the local database and
 * shows the grid, or a centred sentence when there are none. The database is the only source of
 * what is drawn; the request's own result is not used. Other manga types skip both steps and get a
 * fixed sentence.
 */
export interface CharactersProps {
  manga: MangaRow;
  enableRLVScroll?: SharedValue<boolean | number>;
  forceFetch?: boolean;
}

export const ONLY_JAPANESE = 'فقط شخصيات المانجات اليابانية متوفرة لدينا';
export const NO_CHARACTERS = 'لم تُضف شخصيات هذه المانجا حاليًا';

function Centred({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={[styles.center, styles.mt2]}>
      <Text style={[styles.text, styles.centerText]}>{text}</Text>
    </View>
  );
}

function Characters({ manga, enableRLVScroll, forceFetch }: CharactersProps) {
  // Number lets a type id stored as '1' pass as well.
  const japanese = Number(manga?.manga_type_id) === 1;
  const [state, setState] = useState<{ characters: Character[]; isFetching: boolean }>({
    characters: [],
    isFetching: true,
  });
  const latest = useRef(manga);
  // Lets the effect use the current record without running again for each new manga object.
  latest.current = manga;

  useEffect(() => {
    if (!japanese) return undefined;
    // Belongs to one run of the effect: when forceFetch changes or the tab unmounts, the cleanup
    // clears it and the older run's answer is dropped.
    let live = true;
    const record = latest.current;
    (async () => {
      try {
        await store.get('actions').getMangaCharacters(record);
      } catch {
        // what is stored is shown
      }
      const characters = (await store.get('database').mangaCharacters(record)) as Character[];
      if (live) setState({ isFetching: false, characters: characters ?? [] });
    })().catch(() => {
      // A failed database read keeps the characters already held and only ends the loading state.
      if (live) setState((held) => ({ ...held, isFetching: false }));
    });
    return () => {
      live = false;
    };
  }, [forceFetch, japanese]);

  // Must come before the loading check, because for other types the effect never clears
  // isFetching.
  if (!japanese) return <Centred text={ONLY_JAPANESE} />;
  if (state.isFetching) return <Loading />;
  if (state.characters.length === 0) return <Centred text={NO_CHARACTERS} />;
  return <CharacterLister characters={state.characters} enableRLVScroll={enableRLVScroll} />;
}

export default memo(Characters);
