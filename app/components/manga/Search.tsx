// The advanced filter sheet: the chips of the origin, the story and
// translation statuses and the categories by type. It follows `filters`; a
// record not yet published by an index is built afresh first.
import React, { useEffect } from 'react';
import { ScrollView, View } from 'react-native';
import { ignore } from '../../core/reporter';
import { store, useStore } from '../../core/store';
import type { MangaFilters } from '../../core/storeTypes';
import { getFilters } from '../../records/mangas';
import { useStyles } from '../../styles/useStyles';
import Loading from '../commons/Loading';
import CategoriesBuilder from './CategoriesBuilder';
import FilterSectionTitle from './FilterSectionTitle';
import { published } from './filterChips';
import TrinaryOption from './TrinaryOption';

/** Whether the filters still wait for an index (or were never built). */
export function unpublished(filters: Partial<MangaFilters> | null | undefined): boolean {
  return !filters || filters.new === true || !filters.mangaTypes;
}

export default function Search() {
  const styles = useStyles();
  const filters = useStore('filters') as MangaFilters;
  const waiting = unpublished(filters);

  useEffect(() => {
    if (!waiting) return undefined;
    let live = true;
    getFilters()
      .then((fresh) => {
        if (live) store.set({ filters: published(fresh) });
      })
      .catch(ignore);
    return () => {
      live = false;
    };
  }, [waiting]);

  if (waiting) return <Loading styles={styles.m2} />;
  return (
    <ScrollView testID="filter-sheet" style={{ maxHeight: store.get('height') * 0.7 }}>
      <FilterSectionTitle title={filters.mangaTypes.title} />
      <TrinaryOption section="mangaTypes" filterSection={filters.mangaTypes} />
      <View style={styles.hr} />
      <FilterSectionTitle title={filters.storyStatuses?.title} />
      <TrinaryOption section="storyStatuses" filterSection={filters.storyStatuses} />
      <View style={styles.hr} />
      <FilterSectionTitle title={filters.translationStatuses?.title} />
      <TrinaryOption section="translationStatuses" filterSection={filters.translationStatuses} />
      <CategoriesBuilder filters={filters} />
    </ScrollView>
  );
}
