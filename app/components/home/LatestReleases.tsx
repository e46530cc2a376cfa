// The latest releases, one tab per day, each a grid of release groups. While
// mounted it starts a soft sync every 20 s and reads the day map again; the
// lists are mounted anew only when today's groups change.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import { store } from '../../core/store';
import type { DayMap } from '../../database/records';
import { dayTabs, type DayTabRoute } from '../../screens/home/latestTabs';
import { useStyles } from '../../styles/useStyles';
import Loading from '../commons/Loading';
import MyTabView from '../commons/MyTabView';
import ReleaseLister from '../release/ReleaseLister';
import type { StoreActions, StoreDatabase } from '../../core/storeTypes';

export const REFRESH_INTERVAL = 20000;

interface LatestState {
  latestReleases: DayMap;
  routes: DayTabRoute[];
  isFirstLoad: boolean;
  latestReleasesUpdateKey: string;
}

export default function LatestReleases() {
  const styles = useStyles();
  const [state, setState] = useState<LatestState>({
    latestReleases: {},
    routes: [],
    isFirstLoad: true,
    latestReleasesUpdateKey: '',
  });
  const shown = useRef(state);
  shown.current = state;

  useEffect(() => {
    let gone = false;
    const read = () => {
      Promise.resolve()
        // a test's store may hold no database
        .then(() => (store.get('database') as StoreDatabase | undefined)?.latestReleases?.())
        .then((dayMap: DayMap | undefined) => {
          if (gone) return;
          const { routes, updateKey } = dayTabs(dayMap);
          if (routes.length === 0) return;
          setState({
            latestReleases: dayMap ?? {},
            routes,
            isFirstLoad: false,
            latestReleasesUpdateKey: updateKey,
          });
        })
        .catch(() => undefined);
    };
    read();
    const timer = setInterval(() => {
      try {
        Promise.resolve(
          (store.get('actions') as Partial<StoreActions> | undefined)?.doMajorSync?.(true),
        ).catch(() => undefined);
      } catch {
        // a failing sync start leaves the read to show what is stored
      }
      read();
    }, REFRESH_INTERVAL);
    return () => {
      gone = true;
      clearInterval(timer);
    };
  }, []);

  const { isFirstLoad, latestReleasesUpdateKey } = state;
  // only a new update key draws the view again
  return useMemo(() => {
    const current = shown.current;
    if (current.isFirstLoad) {
      return (
        <View testID="latest-releases-loading" style={[styles.flex, styles.center]}>
          <Loading />
        </View>
      );
    }
    return (
      <View testID="latest-releases" style={styles.flex}>
        <MyTabView
          routes={current.routes}
          transparentBackground
          miniText
          viewOnDemand={(route) => (
            <View testID={`latest-day-${route.key}`} style={styles.flex}>
              <ReleaseLister
                key={current.latestReleasesUpdateKey}
                grouped
                releases={current.latestReleases[Number(route.key)] ?? []}
              />
            </View>
          )}
        />
      </View>
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isFirstLoad, latestReleasesUpdateKey, styles]);
}
