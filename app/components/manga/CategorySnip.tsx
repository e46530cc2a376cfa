// A category label: pressed, it opens the manga index with only that category
// included and every other filter as the start-up filters hold it.
import React from 'react';
import { Pressable, type StyleProp, Text, type TextStyle } from 'react-native';
import { store } from '../../core/store';
import type { MangaFilters } from '../../core/storeTypes';
import type { FilterOption } from '../../database/records';
import { useStyles } from '../../styles/useStyles';

export const SHEET_CLOSE_DELAY = 150;

type Category = FilterOption;

/** A fresh filters record: the template with only the category included. */
export function categoryFilters(
  absFilters: MangaFilters | undefined,
  category: Category,
): MangaFilters {
  const template: Partial<MangaFilters> = absFilters ?? {};
  return {
    ...template,
    categories: { ...template.categories, include: [category] },
  } as MangaFilters;
}

export default function CategorySnip({
  category,
  passedStyles,
}: {
  category?: Category | null;
  passedStyles?: StyleProp<TextStyle>;
}) {
  const styles = useStyles();
  if (!category) return null;
  const press = () => {
    const filters = categoryFilters(store.get('absFilters'), category);
    // the label may stand in the sheet: it closes first, the screen opens after
    store.get('closeActionSheet')?.();
    setTimeout(() => store.get('goTo')('MangasIndex', { filters }, category.id), SHEET_CLOSE_DELAY);
  };
  return (
    <Pressable testID={`category-snip-${category.id}`} accessibilityRole="button" onPress={press}>
      <Text style={[styles.primaryPressableLabel, passedStyles]}>{category.name}</Text>
    </Pressable>
  );
}
