// The reader: one release full screen, its pages in the reader page, with a
// top and a bottom bar floating over it.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Button from '../../components/commons/Button';
import Loading from '../../components/commons/Loading';
import ReaderContent from '../../components/reader/ReaderContent';
import ReaderFooter from '../../components/reader/ReaderFooter';
import ReaderHeader from '../../components/reader/ReaderHeader';
import { BARS_ANIMATION_MS, BARS_HIDE_DELAY, readerBarHeight } from '../../components/reader/bars';
import { store, useStore } from '../../core/store';
import analytics from '../../platform/analytics';
import { getNextAndPrevChapters } from '../../records/releases';
import { useSafeAreaStyle } from '../../sync/pictureCache';
import { useStyles } from '../../styles/useStyles';
import type { NavigationLike } from '../../core/storeTypes';
import type { ReleaseRow } from '../../database/records';

type Release = ReleaseRow;

export interface ReaderProps {
  route: { params?: { release?: Release }; key?: string; name?: string };
  navigation?: NavigationLike | null;
}

/**
 * `release` is the route's record until a fetch replaces it. `isLocal` notes whether that record
 * already had pages when its load began, and lets them show even if the fetch fails. `isError` is
 * the outcome of the last fetch that counted.
 */
interface ReaderState {
  release: Release | undefined;
  isLoading: boolean;
  isError: boolean;
  isLocal: boolean;
}

interface FooterData {
  nextChapter: Release | null;
  prevChapter: Release | null;
}

/**
 * The page list may be an array or a string. An empty array, an empty string and a missing value
 * all count as no pages.
 */
const hasPages = (release: Release | undefined) => {
  const pages = release?.pages;
  return Array.isArray(pages) ? pages.length > 0 : typeof pages === 'string' && pages !== '';
};

/** The analytics screen name: "Reader [id] - manga title - chapter". */
export function readerScreenName(release: Release | undefined): string {
  // Missing parts do not throw; they appear in the name as the word "undefined".
  return `Reader [${release?.id}] - ${release?.manga?.title} - ${release?.chapter}`;
}

/** Which middle part shows. */
export function readerView(state: ReaderState): 'loading' | 'content' | 'error' {
  // The order matters. While loading, even stored pages stay hidden. After that pages are needed,
  // and a failed fetch is overlooked only when they were there from the start. Whatever is left is
  // an error, including a successful answer without pages.
  if (state.isLoading) return 'loading';
  if (hasPages(state.release) && (!state.isError || state.isLocal)) return 'content';
  return 'error';
}

/**
 * Runs once per load, not on a reload. A rejected event is swallowed, so analytics cannot disturb
 * reading.
 */
function logOpening(release: Release) {
  store.get('setCurrentScreen')?.(readerScreenName(release), 'Reader');
  const log = (name: string, label: string, value: unknown) =>
    analytics
      .logEvent(name, { event_category: 'Reading', event_label: label, value })
      .catch(() => undefined);
  log('manga_read', 'Manga', release?.manga?.id);
  log('release_read', 'Release', release?.id);
  // A release whose `teams` is not an array simply logs no team events.
  for (const team of Array.isArray(release?.teams) ? release.teams : []) {
    log('team_read', 'Team', team?.id);
  }
}

function writeTracker(release: Release) {
  const id = Number(release?.id);
  // A missing id becomes NaN and writes nothing; both 5 and '5' are stored as '5'.
  if (!Number.isInteger(id)) return;
  const row = {
    release_id: String(id),
    time_stamp: String(Math.round(Date.now() / 1000)),
    deleted: '0',
  };
  // Starting from a resolved promise puts the store lookup and the write inside the chain, so an
  // error thrown right away is swallowed like a rejected write.
  Promise.resolve()
    .then(() => store.get('database').write('readings_tracker', [row]))
    .catch(() => undefined);
}

export function Reader({ route }: ReaderProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const [safeStyle] = useSafeAreaStyle();
  const routeRelease = route?.params?.release;
  const [state, setState] = useState<ReaderState>({
    release: routeRelease,
    isLoading: true,
    isError: false,
    isLocal: false,
  });
  const [footer, setFooter] = useState<FooterData>({ nextChapter: null, prevChapter: null });
  // The number of the current load. Asynchronous answers carry the number they started with and
  // are dropped when it no longer matches, so a slow answer for one chapter cannot overwrite the
  // next.
  const cycle = useRef(0);
  const alive = useRef(true);
  // Mirrors the state on every render, so the load effect and `reload` can read the newest value
  // without depending on the whole state and running or changing on each update.
  const stateRef = useRef(state);
  stateRef.current = state;

  useEffect(() => {
    // Set again here and not only in the initial value, since React may run the cleanup and then
    // this effect again on the same instance, as strict mode does in development.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const fetchRelease = useCallback((release: Release, run: number) => {
    const actions = store.get('actions');
    // A rejection, an answer marked as an error, an empty answer and a missing action all end in
    // the same error branch below.
    Promise.resolve(actions?.fetchRelease?.(release))
      .catch(() => ({ isError: true }))
      .then((answer: (Release & { isError?: boolean }) | null | undefined) => {
        if (!alive.current || run !== cycle.current) return;
        if (!answer || answer.isError) {
          // The release is kept, so stored pages can still be shown and a reload has something to
          // fetch.
          setState((held) => ({ ...held, isLoading: false, isError: true }));
        } else {
          // The answer replaces the held release as a whole rather than being merged into it.
          setState((held) => ({ ...held, release: answer, isLoading: false, isError: false }));
        }
      });
  }, []);

  // the load cycle
  useEffect(() => {
    const held = stateRef.current;
    // A new release in the route takes two passes. With 5 held and 6 arriving, this one raises the
    // cycle so that answers for 5 are dropped, and puts 6 in the state. The changed
    // `state.release.id` then runs the effect again, and that pass does the loading.
    if (routeRelease && routeRelease.id !== held.release?.id) {
      cycle.current++;
      setState({ release: routeRelease, isLoading: true, isError: false, isLocal: false });
      return;
    }
    // Also stops a second load when the effect runs after loading has ended, for example because
    // the fetched record came with a different id.
    if (!held.isLoading || !held.release) return;
    const release = held.release;
    const run = ++cycle.current;
    // Judged on the release as it was before the fetch. Checking after the answer would count
    // pages that were only just downloaded.
    setState((current) => ({ ...current, isLocal: hasPages(release) }));
    fetchRelease(release, run);
    logOpening(release);
    writeTracker(release);
    // A release without its manga record can still name the manga by its id.
    const manga = release.manga ?? { id: release.manga_id };
    // Updates the manga's releases first, then looks up the neighbours. The `catch` sits between
    // the two so that a failed update, for example offline, still leads to the lookup.
    Promise.resolve(store.get('actions')?.getMangaReleases?.(manga))
      .catch(() => undefined)
      .then(() => getNextAndPrevChapters(release))
      .then(
        ({ nextChapter, prevChapter }) => {
          if (!alive.current || run !== cycle.current) return;
          setFooter({ nextChapter: nextChapter ?? null, prevChapter: prevChapter ?? null });
        },
        () => undefined,
      );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [routeRelease?.id, state.release?.id]);

  const reload = useCallback(() => {
    const release = stateRef.current.release;
    // Uses the current cycle number without raising it, so the answer is accepted and the load
    // effect is not started over: no second tracker row, no repeated events and no spinner.
    if (release) fetchRelease(release, cycle.current);
  }, [fetchRelease]);

  const appSettings = useStore('appSettings');

  // the bars
  const barsShown = useSharedValue(1);
  const flipBars = useCallback(() => {
    barsShown.value = barsShown.value ? 0 : 1;
  }, [barsShown]);
  // The countdown starts when loading ends, not at mount, and a new load clears it. Taps do not
  // restart it: bars hidden and shown again within the delay still go away when it runs out.
  useEffect(() => {
    if (state.isLoading) return undefined;
    const timer = setTimeout(() => {
      if (barsShown.value) barsShown.value = 0;
    }, BARS_HIDE_DELAY);
    return () => clearTimeout(timer);
  }, [state.isLoading, barsShown]);

  const barHeight = styles.readerNavbar?.height ?? 50;
  // The height includes the room for the device's inset, so sliding a bar by this amount takes it
  // fully off the screen.
  const topHeight = readerBarHeight(barHeight, insets.top);
  const bottomHeight = readerBarHeight(barHeight, insets.bottom);
  const headerStyle = useAnimatedStyle(() => ({
    transform: [
      {
        translateY: withTiming(barsShown.value ? 0 : -topHeight, { duration: BARS_ANIMATION_MS }),
      },
    ],
  }));
  const footerStyle = useAnimatedStyle(() => ({
    transform: [
      {
        translateY: withTiming(barsShown.value ? 0 : bottomHeight, {
          duration: BARS_ANIMATION_MS,
        }),
      },
    ],
  }));

  // The empty object lets the markup below read fields such as `release.id` without a check when
  // the route brought no release.
  const release = state.release ?? {};
  const view = readerView(state);
  // Only the exact value 'vertical' gives vertical reading; a missing setting counts as
  // horizontal.
  const horizontal = appSettings?.reading_mode !== 'vertical';

  let middle: React.ReactNode;
  if (view === 'loading') {
    // The loading and error views take taps as well, so the bars can be brought back in every
    // state and not only over the pages.
    middle = (
      <Pressable testID="reader-loading" style={[styles.flex, styles.center]} onPress={flipBars}>
        <Loading />
      </Pressable>
    );
  } else if (view === 'content') {
    // a page of the carousel stands below the top bar; the vertical pages scroll out from under it
    middle = (
      <View style={[styles.flex, { paddingTop: horizontal ? topHeight : 0 }]}>
        <ReaderContent key={String(release.id)} release={release} onSingleTap={flipBars} />
      </View>
    );
  } else {
    middle = (
      <Pressable
        testID="reader-error"
        style={[styles.flex, styles.center, styles.p2]}
        onPress={flipBars}
      >
        <Text style={[styles.text, styles.centerText]}>نعتذر لحصول خطأ أثناء عرض الفصل.</Text>
        <Text
          style={[styles.text, styles.centerText, styles.mb2]}
        >{`رقم الفصل ${release.id}`}</Text>
        <Button testID="reader-reload" label="إعادة تحميل الفصل" onPress={reload} />
      </Pressable>
    );
  }

  // The bars come after the middle part, so they are drawn over it. The part of each height beyond
  // `barHeight` becomes padding on the outer edge: with a bar of 50 and a total of 60, the top
  // bar's content starts 10 down and keeps its 50.
  return (
    <View testID="screen-Reader" style={[styles.screenStyle, safeStyle]}>
      <View style={styles.flex}>
        {middle}
        <Animated.View
          testID="reader-top-bar"
          style={[
            styles.readerNavbar,
            styles.readerHeader,
            { height: topHeight, paddingTop: topHeight - barHeight },
            headerStyle,
          ]}
        >
          <ReaderHeader release={release} />
        </Animated.View>
        <Animated.View
          testID="reader-bottom-bar"
          style={[
            styles.readerNavbar,
            styles.readerFooter,
            { height: bottomHeight, paddingBottom: bottomHeight - barHeight },
            footerStyle,
          ]}
        >
          <ReaderFooter
            release={release}
            prevChapter={footer.prevChapter}
            nextChapter={footer.nextChapter}
          />
        </Animated.View>
      </View>
    </View>
  );
}

export default Reader;
