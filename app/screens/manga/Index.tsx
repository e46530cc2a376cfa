// The manga index: the local catalogue searched by title and by the filter
// chips. The search lives in `filters`; the index searches again, 300 ms
// after the last change, whenever it changes.
import { useRoute } from '@react-navigation/native';
import debounce from 'lodash/debounce';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import Loading from '../../components/commons/Loading';
import MangaLister from '../../components/manga/MangaLister';
import MangaSearchHeader from '../../components/manga/MangaSearchHeader';
import { published } from '../../components/manga/filterChips';
import { ignore } from '../../core/reporter';
import { store, useStore } from '../../core/store';
import type { MangaFilters } from '../../core/storeTypes';
import type { RootParamList, ScreenProps, ScreenRoute } from '../../navigations/types';
import { runAfterInteractions, type TransitionSource } from '../../platform/interactions';
import { getFilters } from '../../records/mangas';
import { useStyles } from '../../styles/useStyles';
import type { MangaRow } from '../../database/records';

export const FILTER_DELAY = 300;
export const NO_MANGAS = 'لم يتم العثو على مانجات بالفلاتر المطبقة';

type Manga = MangaRow;

export default function Mangas({ navigation }: ScreenProps) {
  const styles = useStyles();
  // the registry keeps the first-built screen, so the route is followed here
  const route = useRoute() as unknown as ScreenRoute;
  const filters = useStore('filters');
  const [mangas, setMangas] = useState<Manga[]>([]);
  const [loading, setLoading] = useState(true);
  const [searched, setSearched] = useState(false);
  const [results, setResults] = useState(0);

  const mounted = useRef(true);
  const latest = useRef(0);
  // the record this index published; its search has started already
  const own = useRef<unknown>(null);

  const runSearch = useMemo(
    () => (wanted: MangaFilters) => {
      const request = ++latest.current;
      setLoading(true);
      Promise.resolve(store.get('database').searchMangas(wanted))
        .catch((error) => ignore(error) ?? ([] as Manga[]))
        .then((found) => {
          if (!mounted.current || request !== latest.current) return;
          setMangas(Array.isArray(found) ? found : []);
          setResults((count) => count + 1);
          setSearched(true);
          setLoading(false);
        });
    },
    [],
  );
  const searchLater = useMemo(() => debounce(runSearch, FILTER_DELAY), [runSearch]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // a waiting search still runs; its result is dropped
      searchLater.flush();
    };
  }, [searchLater]);

  // at mount, and again when the drawer or a label returns here with new parameters
  const params = route?.params;
  useEffect(() => {
    let live = true;
    const handle = runAfterInteractions(
      () => {
        store.get('setCurrentScreen')?.('Mangas', 'MangasIndex');
        const given = (params as RootParamList['MangasIndex'])?.filters as MangaFilters | undefined;
        Promise.resolve(given ?? getFilters())
          .then((base) => {
            if (!live || !mounted.current) return;
            const next = published(base);
            own.current = next;
            searchLater.cancel();
            store.set({ filters: next });
            runSearch(next);
          })
          .catch(ignore);
      },
      navigation as TransitionSource | undefined,
    );
    return () => {
      live = false;
      handle.cancel();
    };
  }, [params, navigation, runSearch, searchLater]);

  // every later change of the filters: the spinner at once, the search after the pause
  useEffect(() => {
    if (own.current === null || filters === own.current) return;
    setLoading(true);
    searchLater(filters as MangaFilters);
  }, [filters, searchLater]);

  let body: React.ReactNode;
  if (loading || !searched) body = <Loading styles={styles.mt2} />;
  else if (mangas.length === 0) {
    body = (
      <Text testID="mangas-empty" style={[styles.text, styles.p2, { textAlign: 'center' }]}>
        {NO_MANGAS}
      </Text>
    );
  } else body = <MangaLister key={results} mangas={mangas} />;

  return (
    <View testID="screen-MangasIndex" style={styles.screenStyle}>
      <MangaSearchHeader navigation={navigation} route={route} />
      <View style={[styles.screenStyle, styles.mt1]}>{body}</View>
    </View>
  );
}
