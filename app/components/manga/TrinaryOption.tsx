// The chips of one filter section, wrapping in rows packed to the right.
import React from 'react';
import { View } from 'react-native';
import type { FilterSection } from '../../core/storeTypes';
import { useStyles } from '../../styles/useStyles';
import type { FilterOption, SectionKey } from './filterChips';
import OptionBuilder from './OptionBuilder';

export default function TrinaryOption({
  section,
  filterSection,
  data,
}: {
  section: SectionKey;
  /** The section as the filters hold it; its options unless `data` is given. */
  filterSection?: FilterSection;
  data?: FilterOption[];
}) {
  const styles = useStyles();
  const options = data ?? filterSection?.data ?? [];
  return (
    <View
      testID={`chips-${section}`}
      style={[styles.flexRow, styles.flexWrap, styles.contentFlexEnd]}
    >
      {options.map((option) => (
        <OptionBuilder key={String(option.id)} section={section} option={option} />
      ))}
    </View>
  );
}
