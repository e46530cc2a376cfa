// The manga index's bar: back, the title query box with its clear button,
// the filter sheet and the drawer button. The query lives in `filters`.
import React, { useEffect } from 'react';
import { Text, View } from 'react-native';
import { MAX_SEARCH_QUERY_LENGTH } from '../../core/constants';
import { store, useStore } from '../../core/store';
import type { MangaFilters } from '../../core/storeTypes';
import {
  HeaderBack,
  HeaderDrawerButton,
  HeaderFrame,
  HeaderSearchInput,
} from '../../navigations/HeaderFrame';
import { useIsFirstRoute } from '../../navigations/StackHeader';
import type { ScreenProps } from '../../navigations/types';
import { useSafeAreaStyle } from '../../sync/pictureCache';
import { useStyles } from '../../styles/useStyles';
import Button from '../commons/Button';
import { withQuery } from './filterChips';
import Search from './Search';

/**
 * Edits the title query held in the store's filters and opens the advanced search in the action
 * sheet. Typing and clearing both go through setQuery, which writes a new filters value; the
 * subscription then brings the text back into the input. No copy of the query is kept here, so a
 * change made elsewhere to filters shows up in the box too.
 */
export const QUERY_PLACEHOLDER = 'عنوان المانجا';

/**
 * The filter form takes no props from this bar.
 */
function AdvancedSearchSheet() {
  const styles = useStyles();
  return (
    <View>
      <Text style={[styles.text, styles.boldText, styles.m1, { textAlign: 'center' }]}>
        البحث المتقدم
      </Text>
      <View style={styles.hr} />
      <Search />
    </View>
  );
}

/**
 * Needs nothing from the header's own state, so it can be called from outside the component as
 * well.
 */
export function openFilterSheet() {
  store.set({ actionSheet: { component: <AdvancedSearchSheet /> } });
}

function setQuery(text: string) {
  // Read from the store at the moment of typing and not taken from a drawing, so the new text is
  // merged into the latest filters.
  const filters = store.get('filters') as MangaFilters;
  store.set({ filters: withQuery(filters, text) });
}

export default function MangaSearchHeader({ navigation, route }: ScreenProps) {
  const styles = useStyles();
  const [safeArea] = useSafeAreaStyle();
  const filters = useStore('filters') as Partial<MangaFilters> | undefined;
  // The first route has nothing to go back to, so the back button is hidden there.
  const isFirst = useIsFirstRoute(route.key);
  // Missing filters or a missing query give '', which keeps the input's value a string on every
  // drawing.
  const query = String(filters?.query ?? '');

  useEffect(() => {
    // Fills navigator only when the store has none, so one that is already set is left alone.
    if (!store.get('navigator')) {
      store.set({ navigator: { navigation, route, options: { title: 'قائمة المانجا' } } });
    }
    // only the first showing counts
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Compares the store's current query first: with '' already there nothing is written, and the
  // filters object stays the same for its subscribers.
  const clear = () => {
    if (String((store.get('filters') as Partial<MangaFilters>)?.query ?? '') !== '') setQuery('');
  };
  // Uses the screen's own navigation when it offers toggleDrawer and falls back to the one in the
  // store. If neither has it, the press does nothing.
  const toggleDrawer = () =>
    (navigation?.toggleDrawer ?? store.get('navigation')?.toggleDrawer)?.();

  return (
    <HeaderFrame
      testID="manga-search-header"
      style={[styles.navBar, safeArea]}
      start={
        <HeaderBack
          testID="own-bar-back"
          hidden={isFirst}
          spacer={false}
          onPress={() => store.get('goBack')()}
        />
      }
      middle={
        <>
          <Button
            testID="manga-search-clear"
            glassy
            icon={{ name: 'times-circle', color: styles.metadataText.color }}
            onPress={clear}
          />
          <HeaderSearchInput
            testID="manga-search-input"
            value={query}
            onChangeText={setQuery}
            placeholder={QUERY_PLACEHOLDER}
            maxLength={MAX_SEARCH_QUERY_LENGTH}
          />
        </>
      }
      end={
        <>
          <Button
            testID="manga-search-filter"
            glassy
            grouped
            icon={{ name: 'filter', color: styles.navTitle.color }}
            onPress={openFilterSheet}
          />
          <HeaderDrawerButton testID="own-bar-menu" grouped onPress={toggleDrawer} />
        </>
      }
    />
  );
}
