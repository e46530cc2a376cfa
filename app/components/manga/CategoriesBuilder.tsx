// The categories block of the filter sheet: every category type with its
// categories, all of them chips of the categories section.
import React from 'react';
import { View } from 'react-native';
import type { MangaFilters } from '../../core/storeTypes';
import { useStyles } from '../../styles/useStyles';
import FilterSectionTitle from './FilterSectionTitle';
import TrinaryOption from './TrinaryOption';

export default function CategoriesBuilder({ filters }: { filters: MangaFilters }) {
  const styles = useStyles();
  const types = Array.isArray(filters.categoryTypes) ? filters.categoryTypes : [];
  return (
    <View>
      <View style={styles.hr} />
      <FilterSectionTitle title={filters.categories?.title} />
      {types.map((type, index) => (
        <View key={String(type?.id ?? index)}>
          <FilterSectionTitle title={type?.name} style={{ fontSize: styles.miniText.fontSize }} />
          <TrinaryOption
            section="categories"
            filterSection={filters.categories}
            data={Array.isArray(type?.categories) ? type.categories : []}
          />
        </View>
      ))}
    </View>
  );
}
