// One character of the characters grid: picture, name, and the original name
// under an Arabic one. A press opens the character's page.
import React, { memo } from 'react';
import { Text, TouchableOpacity } from 'react-native';
import { store } from '../../core/store';
import type { Character } from '../../database/records';
import { CachedImage } from '../../platform/image';
import images from '../../assets/images';
import { useImageEffect } from '../../sync/pictureCache';
import { useStyles } from '../../styles/useStyles';
import { outsideText } from '../../core/outsideText';

/**
 * Draws a character as a pressable cell with a picture and two lines of text, where the first line
 * prefers the Arabic name and falls back to the plain one. The press goes through the store's
 * goTo, with the character's id as the last argument.
 */
function CharacterSnip({ character }: { character: Character }) {
  const styles = useStyles();
  const [source] = useImageEffect(character.thumbnail, 'artworks');
  // An absent or empty Arabic name becomes '', and that one value decides both lines: with it the
  // second line shows the plain name, without it the plain name moves up and the second line stays
  // blank.
  const arabic = character.arabic_name ? String(character.arabic_name) : '';
  // Without this check a null name would be drawn as the word null.
  const name =
    character.name === undefined || character.name === null ? '' : String(character.name);
  return (
    <TouchableOpacity
      testID={`character-${character.id}`}
      style={styles.characterSnipContainer}
      onPress={() => store.get('goTo')('CharacterShow', { character }, character.id)}
    >
      <CachedImage source={source} fallback={images.characterIcon} style={styles.characterIcon} />
      <Text style={styles.characterSnipName} numberOfLines={1} ellipsizeMode="tail">
        {outsideText(arabic || name)}
      </Text>
      <Text
        style={[styles.characterSnipName, styles.metadataText]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {arabic ? outsideText(name) : ''}
      </Text>
    </TouchableOpacity>
  );
}

export default memo(CharacterSnip);
