// One filter chip: neutral, included or excluded; a press moves it one step
// along that cycle and stores the new filters.
import React from 'react';
import { Pressable, Text } from 'react-native';
import { store, useStore } from '../../core/store';
import type { MangaFilters } from '../../core/storeTypes';
import { useStyles } from '../../styles/useStyles';
import Icon from '../commons/Icon';
import {
  type ChipState,
  type FilterOption,
  type SectionKey,
  chipState,
  pressChip,
} from './filterChips';

/**
 * Keyed by the whole ChipState union, so adding a state fails to compile here and in CHECKED until
 * both name a value for it.
 */
const ICONS: Record<ChipState, string> = {
  included: 'check-circle',
  excluded: 'times-circle',
  neutral: 'question-circle',
};

const CHECKED: Record<ChipState, boolean | 'mixed'> = {
  included: true,
  excluded: 'mixed',
  neutral: false,
};

export default function OptionBuilder({
  section,
  option,
}: {
  section: SectionKey;
  option: FilterOption;
}) {
  const styles = useStyles();
  // The chip holds no state of its own. What it shows is worked out from the filters at each
  // render, so it cannot drift from what the search uses.
  const filters = useStore('filters') as MangaFilters;
  const state = chipState(filters, section, option);
  // Both active states share the text colour and differ in background, while neutral takes both
  // colours from the basic label. The icon follows the same text colour.
  const look =
    state === 'included'
      ? { backgroundColor: styles.primaryLabel.backgroundColor, color: styles.$primaryTextColor }
      : state === 'excluded'
        ? { backgroundColor: styles.$negativeColor, color: styles.$primaryTextColor }
        : { backgroundColor: styles.basicLabel.backgroundColor, color: styles.basicLabel.color };
  const size = styles.smallText.fontSize;
  const press = () => {
    // Read again at the press instead of using the rendered `filters`, so two presses before a
    // redraw build on each other. From neutral, the first puts the option in `include`, the second
    // moves it to `exclude`, and a third removes it from both.
    const current = store.get('filters') as MangaFilters;
    store.set({ filters: pressChip(current, section, option) });
  };
  return (
    <Pressable
      testID={`chip-${section}-${option.id}`}
      // a three-state box: included is checked, excluded is mixed
      accessibilityRole="checkbox"
      accessibilityLabel={option.name === undefined ? undefined : String(option.name)}
      aria-checked={CHECKED[state]}
      onPress={press}
      style={[
        styles.label,
        styles.flexRow,
        styles.itemsCenter,
        styles.ml1,
        styles.mb1,
        { backgroundColor: look.backgroundColor },
      ]}
    >
      <Text style={[styles.smallText, { color: look.color }]}>
        {option.name === undefined || option.name === null ? '' : String(option.name)}
      </Text>
      <Icon name={ICONS[state]} size={size} color={look.color} style={styles.ml1} />
    </Pressable>
  );
}
