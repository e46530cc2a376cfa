// The manga type tag: opens the manga index filtered to this type.
import React, { memo } from 'react';
import { Text, TouchableOpacity } from 'react-native';
import { store } from '../../core/store';
import type { MangaFilters } from '../../core/storeTypes';
import { useStyles } from '../../styles/useStyles';

/**
 * Draws a manga type as a small tag whose press opens the index with filters built for that type
 * alone. The filters are built at press time from the store's absFilters.
 */
export interface MangaTypeSnipProps {
  type?: { id?: unknown; name?: unknown } | Record<string, never> | null;
}

/** A copy of the store's fresh filters including only this type. */
export function typeFilters(type: { id?: unknown }) {
  const fresh: Partial<MangaFilters> = store.get('absFilters') ?? {};
  // Order matters in this spread: the defaults fill gaps, the fresh mangaTypes values override
  // them, and include comes last so that it ends up as just this type.
  return {
    ...fresh,
    mangaTypes: { title: '', data: [], exclude: [], ...fresh.mangaTypes, include: [type] },
  };
}

function MangaTypeSnip({ type }: MangaTypeSnipProps) {
  const styles = useStyles();
  // Covers null and an empty object; an id of 0 is still drawn.
  if (!type || type.id === undefined || type.id === null) return null;
  return (
    <TouchableOpacity
      testID="manga-type"
      onPress={() => store.get('goTo')('MangasIndex', { filters: typeFilters(type) }, type.id)}
    >
      <Text style={[styles.smallText, styles.mangaGenre]}>
        {type.name === undefined || type.name === null ? '' : String(type.name)}
      </Text>
    </TouchableOpacity>
  );
}

export default memo(MangaTypeSnip);
