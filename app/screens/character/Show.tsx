// A character: picture, summary, and the rows of gender, birth date and
// first appearance. The route's record, then the local one, then the
// site's answer read back.
import React, { useEffect, useState } from 'react';
import { ScrollView, Text, TouchableOpacity, View } from 'react-native';
import images from '../../assets/images';
import {
  type CharacterRow,
  characterRows,
  characterScreenName,
  characterSummary,
} from '../../components/character/characterRules';
import ItemSeparator from '../../components/commons/ItemSeparator';
import { store } from '../../core/store';
import type { ScreenProps } from '../../navigations/types';
import { CachedImage } from '../../platform/image';
import { runAfterInteractions, type TransitionSource } from '../../platform/interactions';
import rasterizeProps from '../../platform/rasterize';
import { useImageEffect } from '../../sync/pictureCache';
import { useStyles } from '../../styles/useStyles';
import { outsideText } from '../../core/outsideText';
import type { CharacterRow as CharacterRecord } from '../../database/records';

type Character = CharacterRecord;

/**
 * 112 on a side; Picture halves it to 56 for the radius, which turns the square frame into a
 * circle.
 */
const FRAME = 7 * 16;

/**
 * Arrays and null are ruled out because `typeof` calls both of them objects. No field is checked,
 * so an empty object passes too.
 */
const isRecord = (value: unknown): value is Character =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function Picture({ thumbnail }: { thumbnail: Character | null }) {
  const styles = useStyles();
  // The hook runs for a null thumbnail as well, since hooks can't be skipped; the source below
  // then takes the icon instead of its picture.
  const [picture] = useImageEffect(thumbnail, 'artworks');
  const frame = {
    width: FRAME,
    height: FRAME,
    borderRadius: FRAME / 2,
    borderWidth: styles.$borderWidth,
    borderColor: styles.$primaryColor,
    overflow: 'hidden' as const,
    alignSelf: 'center' as const,
  };
  return (
    <View testID="character-picture" style={frame}>
      <CachedImage
        source={thumbnail ? picture : images.characterIcon}
        fallback={images.characterIcon}
        style={{ width: FRAME, height: FRAME }}
        resizeMode="cover"
      />
    </View>
  );
}

function Row({ row }: { row: CharacterRow }) {
  const styles = useStyles();
  const body = (
    <View
      style={[
        styles.alignEnd,
        { paddingHorizontal: styles.$space, paddingVertical: styles.$space * 0.7 },
      ]}
    >
      <Text style={[styles.text, styles.rtl]}>{row.title}</Text>
      <Text style={[styles.metadataText, styles.rtl]}>{outsideText(row.value)}</Text>
    </View>
  );
  // Only a row that carries a manga can be pressed; the manga's id goes along as the third
  // argument of goTo.
  const { manga } = row;
  if (!manga) return <View testID={`character-row-${row.title}`}>{body}</View>;
  return (
    <TouchableOpacity
      testID={`character-row-${row.title}`}
      onPress={() => store.get('goTo')('MangaShow', { manga }, manga.id)}
    >
      {body}
    </TouchableOpacity>
  );
}

export default function CharacterShow({ route, navigation }: ScreenProps<'CharacterShow'>) {
  const styles = useStyles();
  // The route is read at the first render only. Without a character the page starts from an empty
  // record, and the rows are worked out from that.
  const [character, setCharacter] = useState<Character>(route.params?.character ?? {});

  useEffect(() => {
    // Cleared on cleanup, so a lookup or answer that ends after the screen closed or the id
    // changed can't overwrite what is shown.
    let open = true;
    const task = runAfterInteractions(() => {
      (async () => {
        // Starting from a resolved promise turns an immediate throw of the lookup into a
        // rejection, so a failure of either kind ends as undefined, which isRecord refuses.
        const stored = await Promise.resolve()
          .then(() => store.get('database').findCharacterById(character.id))
          .catch(() => undefined);
        if (!open) return;
        // a character not stored keeps the route's record
        const shown = isRecord(stored) ? stored : character;
        // Showing the local record causes a render but no second run of the effect, as long as the
        // id stays the same.
        if (shown !== character) setCharacter(shown);
        store.get('setCurrentScreen')?.(characterScreenName(shown), 'CharacterShow');
        // The action gets the record chosen above, not the `character` state, which this closure
        // still holds as it was when the effect ran.
        const result = await store.get('actions').fetchCharacterData(shown);
        // An answer that isn't an object leaves the local or route record on screen.
        if (open && isRecord(result)) setCharacter(result);
      })().catch(() => undefined);
    }, navigation as TransitionSource);
    // The cancel is for a task still waiting for the transition; the flag covers one that has
    // already started.
    return () => {
      open = false;
      task.cancel();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [character.id]);

  const summary = characterSummary(character);
  const rows = characterRows(character);
  // Anything but an object counts as no thumbnail. The key of Picture comes from this id, so a
  // different thumbnail remounts it instead of reusing the old hook state.
  const thumbnail = isRecord(character.thumbnail) ? character.thumbnail : null;

  return (
    <View testID="screen-CharacterShow" style={styles.screenStyle} {...rasterizeProps}>
      <ScrollView style={styles.flex}>
        <View style={[styles.section, { paddingVertical: styles.$space * 2 }]}>
          <Picture key={String(thumbnail?.id ?? '')} thumbnail={thumbnail} />
        </View>
        {summary ? (
          <View style={[styles.section, styles.space, { paddingHorizontal: styles.$space }]}>
            <Text
              testID="character-summary"
              style={[styles.text, summary.arabic ? styles.rtl : null]}
            >
              {outsideText(summary.text)}
            </Text>
          </View>
        ) : null}
        <View testID="character-rows" style={[styles.section, styles.space]}>
          {rows.map((row, index) => (
            <React.Fragment key={row.title}>
              {index > 0 ? <ItemSeparator /> : null}
              <Row row={row} />
            </React.Fragment>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}
