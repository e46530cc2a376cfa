// The manga page: the route's record at once, then the stored one, then the
// server's answer. Phones: a floating bar over a collapsing backdrop and top
// block, with pull to refresh. Tablets: the tabs beside a column of the top
// block and the information.
import debounce from 'lodash/debounce';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { useAnimatedReaction, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import Loading from '../../components/commons/Loading';
import MyTabView, { type TabRoute } from '../../components/commons/MyTabView';
import SmartScroller from '../../components/commons/SmartScroller';
import Banner from '../../components/manga/Banner';
import CommentLister from '../../components/comments/CommentLister';
import Chapters from '../../components/manga/Chapters';
import { dropAhead, readAhead } from '../../components/manga/chapterRows';
import Characters from '../../components/manga/Characters';
import MangaInfo from '../../components/manga/MangaInfo';
import {
  hasCharacters,
  mangaTabs,
  PULL_UPPER_BOUND,
  pullStep,
} from '../../components/manga/mangaPage';
import Recommendations from '../../components/manga/Recommendations';
import TopInfo from '../../components/manga/TopInfo';
import { store, useStore } from '../../core/store';
import type { NavigationLike } from '../../core/storeTypes';
import type { MangaRow } from '../../database/records';
import MangaHeader from '../../navigations/MangaHeader';
import { runAfterInteractions } from '../../platform/interactions';
import { useImageEffect } from '../../sync/pictureCache';
import { useStyles } from '../../styles/useStyles';

/**
 * isReady stays unset or false until the first request has ended, and the tabs show a spinner
 * until then. A stored row has neither field and so counts as not ready. pulling is true while a
 * pull's request is open and is handed to the lists as forceFetch.
 */
type PageRecord = MangaRow & { isReady?: boolean; pulling?: boolean };

export interface MangaShowProps {
  route: { params?: { manga?: MangaRow | null } };
  navigation?: NavigationLike | null;
}

/**
 * In milliseconds, counted from the last pull: pulls closer together than this share one request.
 */
export const PULL_DEBOUNCE = 200;

/**
 * Lives for one manga id. MangaShow gives it the id as key, so the state, refs and debounce below
 * never carry over to another manga.
 */
function MangaPage({
  routeManga,
  navigation,
}: {
  routeManga: MangaRow;
  navigation?: NavigationLike | null;
}) {
  const styles = useStyles();
  const height = useStore('height');
  const isTablet = !!styles.$isTablet;
  const [manga, setManga] = useState<PageRecord>(() => ({
    ...routeManga,
    isReady: false,
    pulling: false,
  }));
  // Mirrors the state for callbacks that outlive a render. They read the newest record here
  // without listing it as a dependency, which would rebuild them on each change.
  const current = useRef(manga);
  current.current = manga;
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React may rerun an effect after its cleanup, as Strict Mode does in
    // development; the initial true alone would then be lost.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [mangaCoverSource] = useImageEffect(manga, 'mangas');

  const globalY = useSharedValue(0);
  const offsetY = useSharedValue(0);
  // useSharedValue uses its argument only at mount, so these two flags keep the layout the page
  // started with.
  const enableRLVScroll = useSharedValue<boolean | number>(isTablet);
  const enableHeaderTrans = useSharedValue<boolean | number>(isTablet ? 1 : 0);
  // a tablet has no collapsing header: its lists always scroll by themselves
  // and keep no flag that a list at its top would hand back
  const listScroll = isTablet ? undefined : enableRLVScroll;
  // The pull's state between scroll positions. pullStep gets both flags and returns their next
  // values, so they must be read and written together.
  const mangaRefresher = useSharedValue(false);
  const mangaRefresherReseted = useSharedValue(true);

  // The ref is written first, so code running before the next render already sees the record.
  // After unmount only the ref changes, which lets a refresh sent while closing finish without
  // touching state.
  const show = useCallback((record: PageRecord) => {
    current.current = record;
    if (mounted.current) setManga(record);
  }, []);

  // The first load sends the route's record without a stamp; a pull sends the page's record with
  // 0. For a pull the record is picked before the pulling flag is raised, so the request gets the
  // record as it stood. Either way the page ends up ready and no longer pulling.
  const fetchMangaShowData = useCallback(
    async (pulling = false) => {
      const record = pulling ? current.current : routeManga;
      if (pulling) show({ ...current.current, pulling: true });
      let answer: MangaRow & { isError?: boolean };
      try {
        answer = pulling
          ? await store.get('actions').fetchMangaData(record, 0)
          : await store.get('actions').fetchMangaData(record);
      } catch {
        // A rejection becomes an error record, so it takes the same branch as an answer that
        // carries isError itself.
        answer = { ...record, isError: true };
      }
      // a failed request keeps what the page shows (the stored record, say)
      const failed = !answer || typeof answer !== 'object' || !!answer.isError;
      // Reads the ref again instead of using record: on a first load record is still the route's,
      // while the page may already show the stored row, and that row has to survive the failure.
      const shown = failed ? { ...current.current, isError: true } : answer;
      // The two flags come after the spread so that they win over anything the answer carries. A
      // good answer replaces the whole record; it is not merged with the old one.
      show({ ...shown, isReady: true, pulling: false });
    },
    [routeManga, show],
  );

  // first load, after the opening transition
  const id = routeManga.id;
  // The order matters: the stored row is shown before the request goes out, so a failed request
  // falls back on it. A failed database read is treated like an absent row and does not stop the
  // request.
  useEffect(() => {
    const handle = runAfterInteractions(() => {
      (async () => {
        let local: MangaRow | undefined;
        try {
          local = await store.get('database').findMangaById(id);
        } catch {
          local = undefined;
        }
        // a manga the device lacks keeps the route's record
        if (local) show(local);
        // Uses the route's title even when the stored row has another: id 12 with "Abc" gives
        // "Manga [12] - Abc", and no title leaves nothing after the dash.
        store.get('setCurrentScreen')?.(`Manga [${id}] - ${routeManga.title ?? ''}`, 'MangaShow');
        await fetchMangaShowData(false);
      })().catch(() => undefined);
    }, navigation);
    // Drops a load that is still queued. One already under way runs on, and the mounted check in
    // show keeps it from setting state.
    return () => handle.cancel();
    // the page loads once per id
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  // pull to refresh: one refresh per pull to the bound, debounced
  const loader = useRef(fetchMangaShowData);
  // The debounced function is built once, since a new one would lose the pending timer and its
  // pull. It therefore reaches the latest fetch function through this ref.
  loader.current = fetchMangaShowData;
  const pullToRefreshDebounced = useMemo(
    () => debounce(() => loader.current(true), PULL_DEBOUNCE),
    [],
  );
  // Sends a pull still waiting when the page closes; with nothing waiting, flush does nothing.
  useEffect(
    () => () => {
      pullToRefreshDebounced.flush();
    },
    [pullToRefreshDebounced],
  );
  const refreshCallback = useCallback(() => pullToRefreshDebounced(), [pullToRefreshDebounced]);

  // Follows the scroll position on the UI runtime. The debounce lives on the React Native runtime,
  // so a pull that fires has to be handed over with scheduleOnRN.
  useAnimatedReaction(
    () => globalY.value,
    (y) => {
      if (isTablet) return;
      const next = pullStep(
        { refresher: mangaRefresher.value, reseted: mangaRefresherReseted.value },
        y,
      );
      mangaRefresher.value = next.refresher;
      mangaRefresherReseted.value = next.reseted;
      if (next.fire) scheduleOnRN(refreshCallback);
    },
  );

  const { routes, index: openTab } = mangaTabs(manga, isTablet);
  // while another tab is open, the chapters tab's rows are read ahead
  const readsAhead = manga.isReady === true && routes[openTab]?.key !== 'chapters';
  // Keeps later records, such as the answer to a pull, from starting the reading again.
  const readAheadOnce = useRef(false);
  useEffect(() => {
    if (!readsAhead || readAheadOnce.current) return;
    readAheadOnce.current = true;
    readAhead(current.current);
  }, [readsAhead]);
  // Pairs with readAhead: when the page closes, what was read ahead for this id is given up.
  useEffect(() => () => dropAhead(id), [id]);

  // Built anew on each render, so the tabs get the newest record and pulling flag. An unknown key
  // draws nothing.
  const viewOnDemand = (route: TabRoute) => {
    if (manga.isReady !== true) return <Loading />;
    switch (route.key) {
      case 'info':
        return <MangaInfo manga={manga} enableRLVScroll={listScroll} globalY={globalY} />;
      case 'chapters':
        return (
          <Chapters
            manga={manga}
            enableRLVScroll={listScroll}
            globalY={globalY}
            forceFetch={!!manga.pulling}
          />
        );
      case 'comments':
        return (
          <CommentLister
            commentable={manga}
            commentableType="Manga"
            enableRLVScroll={listScroll}
            forceFetch={!!manga.pulling}
          />
        );
      case 'characters':
        return (
          <Characters manga={manga} enableRLVScroll={listScroll} forceFetch={!!manga.pulling} />
        );
      case 'recommendations':
        return <Recommendations manga={manga} enableRLVScroll={listScroll} />;
      default:
        return null;
    }
  };

  const tabs = (
    <MyTabView
      // the tab list is kept from the first drawing: a new type builds it again
      key={hasCharacters(manga) ? 'with-characters' : 'without-characters'}
      routes={routes}
      miniText
      viewOnDemand={viewOnDemand}
    />
  );
  // Shared by both layouts: the scroller's collapsing header on a phone, the top of the side
  // column on a tablet.
  const headerBlock = (
    <View testID="manga-header-block">
      <Banner
        manga={manga}
        mangaCoverSource={mangaCoverSource}
        globalY={globalY}
        offsetY={offsetY}
      />
      <TopInfo manga={manga} mangaCover={mangaCoverSource} />
    </View>
  );
  const header = (
    <MangaHeader
      manga={manga}
      globalY={globalY}
      offsetY={offsetY}
      enableHeaderTrans={enableHeaderTrans}
      navigation={navigation}
    />
  );

  // MangaInfo is placed here directly and not through viewOnDemand, so it draws from the route's
  // record without waiting for isReady.
  if (isTablet) {
    return (
      <View testID="screen-MangaShow" style={styles.screenStyle}>
        {header}
        <View style={[styles.flexRow, styles.flex]}>
          <View style={styles.flex} testID="manga-tabs">
            {tabs}
          </View>
          <View style={styles.verticalDivider} />
          <View style={styles.flex} testID="manga-side-column">
            {headerBlock}
            <View style={styles.flex}>
              <MangaInfo manga={manga} enableRLVScroll={listScroll} globalY={globalY} />
            </View>
          </View>
        </View>
      </View>
    );
  }
  // the moving block is taller than the window: the page is held to the window's height
  return (
    <View
      testID="screen-MangaShow"
      style={[styles.screenStyle, { maxHeight: height, overflow: 'hidden' }]}
    >
      {header}
      <SmartScroller
        globalY={globalY}
        offsetY={offsetY}
        enableRLVScroll={enableRLVScroll}
        enableHeaderTrans={enableHeaderTrans}
        upperBound={PULL_UPPER_BOUND}
        headerComponent={headerBlock}
      >
        <View style={styles.tabViewWrapper} testID="manga-tabs">
          {tabs}
        </View>
      </SmartScroller>
    </View>
  );
}

export function MangaShow({ route, navigation }: MangaShowProps) {
  // Called before the early return, because hooks must run in the same order on each render.
  const styles = useStyles();
  const manga = route?.params?.manga;
  if (!manga || typeof manga !== 'object') {
    // nothing to show: an empty page
    return (
      <View testID="screen-MangaShow" style={styles.screenStyle}>
        <Text testID="screen-MangaShow-title" style={styles.hide}>
          {''}
        </Text>
      </View>
    );
  }
  // A new id is a new key, so moving from 12 to 13 mounts a fresh page with its own first load.
  return <MangaPage key={String(manga.id)} routeManga={manga} navigation={navigation} />;
}

export default MangaShow;
