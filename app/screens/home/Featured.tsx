// The featured manga lists: the carousels of new, finished and hot manga
// between two banner ads, and a collection picked at random. The lists stored
// by the last fetch show at once and are read again once this fetch ends.
import React, { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';
import AdBanner from '../../components/ads/AdBanner';
import Collection from '../../components/home/Collection';
import { Finished, Hot, NewTranslations } from '../../components/home/FeaturedCarousels';
import { store } from '../../core/store';
import type { ScreenProps } from '../../navigations/types';
import { useStyles } from '../../styles/useStyles';
import type { StoreActions, StoreDatabase } from '../../core/storeTypes';
import type { MangaCollection } from '../../database/records';

/**
 * Caps the new and finished lists only; the hot list is given no limit here.
 */
const LIMIT = 10;

export default function Featured(_props: Partial<ScreenProps>) {
  const styles = useStyles();
  const [state, setState] = useState<{ isLoading: boolean; collection: MangaCollection | null }>({
    isLoading: true,
    collection: null,
  });

  useEffect(() => {
    let gone = false;
    // a test's store may hold neither actions nor a database
    const actions: StoreActions | undefined = store.get('actions');
    // Starting from a resolved promise turns a synchronous throw in the fetch into a rejection, so
    // the first catch covers it too. That catch lets the collection be read after a failed fetch,
    // and the second turns a failed read into null.
    Promise.resolve()
      .then(() => actions?.fetchFeaturedMangas?.())
      .catch(() => undefined)
      .then(() => (store.get('database') as StoreDatabase | undefined)?.getRandomCollection?.())
      .catch(() => null)
      .then((collection: MangaCollection | null | undefined) => {
        // Both fields change in one update, so the carousels leave their loading state in the same
        // render that brings the collection. A missing collection becomes null.
        if (!gone) setState({ isLoading: false, collection: collection ?? null });
      });
    // The fetch itself is not cancelled; the flag only keeps its late result from being written
    // after unmount.
    return () => {
      gone = true;
    };
  }, []);

  const { isLoading, collection } = state;
  // The elements stand in an array, so each needs its own key, the collection appended on phones
  // included.
  const lists = [
    <NewTranslations key="NewTranslations" isLoading={isLoading} limit={LIMIT} />,
    <AdBanner key="ad1" />,
    <Finished key="FinishedMangas" isLoading={isLoading} limit={LIMIT} />,
    <AdBanner key="ad2" />,
    <Hot key="HotMangas" isLoading={isLoading} />,
  ];
  // Null draws nothing, so on phones the list simply ends with the hot carousel, while a tablet
  // keeps an empty left column.
  const shownCollection = collection ? (
    <Collection key="MangaCollection" collection={collection} />
  ) : null;
  // Called as a plain function, not used as a component: a component defined here would be a new
  // type on each render and would mount the carousels anew.
  const scroller = (children: React.ReactNode, testID: string) => (
    <ScrollView
      testID={testID}
      style={styles.flex}
      showsVerticalScrollIndicator={false}
      bounces={false}
    >
      {children}
    </ScrollView>
  );

  return (
    <View testID="screen-FeaturedMangas" style={styles.screenStyle}>
      {styles.$isTablet ? (
        <View style={[styles.flex, styles.flexRow]}>
          {scroller(shownCollection, 'featured-collection-scroll')}
          <View style={styles.verticalDivider} />
          {scroller(lists, 'featured-scroll')}
        </View>
      ) : (
        scroller([...lists, shownCollection], 'featured-scroll')
      )}
    </View>
  );
}
