// The site's news as a grid of cards, read once from the local database
// after the opening transition; hidden items only for news editors.
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import Loading from '../../components/commons/Loading';
import NewsLister from '../../components/news/NewsLister';
import { visibleNews } from '../../components/news/newsRules';
import { store } from '../../core/store';
import type { News } from '../../database/records';
import type { ScreenProps } from '../../navigations/types';
import { runAfterInteractions, type TransitionSource } from '../../platform/interactions';
import rasterizeProps from '../../platform/rasterize';
import { useStyles } from '../../styles/useStyles';

/**
 * The rows pass through visibleNews once, on their way into the state, so NewsLister receives them
 * already filtered.
 */
export default function NewsIndex({ navigation }: ScreenProps) {
  const styles = useStyles();
  // Rows and flag share one state object and change in one update, so no render shows the list
  // before its rows.
  const [state, setState] = useState<{ loading: boolean; news: News[] }>({
    loading: true,
    news: [],
  });

  useEffect(() => {
    let open = true;
    // The right is read once, when the effect starts. Signing in or out while the list is open
    // does not filter it again.
    const editor = Boolean(store.get('canEditNews')?.());
    const task = runAfterInteractions(() => {
      // Starting from a resolved promise turns an exception thrown at once by the store or the
      // database into a rejection. A failed read then ends as an empty list, not an endless
      // spinner.
      Promise.resolve()
        .then(() => store.get('database').getNews())
        .catch(() => [] as News[])
        .then((rows) => {
          if (!open) return;
          setState({ loading: false, news: visibleNews(rows, editor) as News[] });
          // Reported after the rows are set, and also after a failed read. A list closed earlier
          // is not reported.
          store.get('setCurrentScreen')?.('News', 'News');
        });
    }, navigation as TransitionSource);
    return () => {
      // Both steps are needed: cancel stops a callback still waiting, and the flag silences a read
      // already running.
      open = false;
      task.cancel();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View testID="screen-NewsIndex" style={styles.screenStyle} {...rasterizeProps}>
      {state.loading ? (
        <Loading size="large" styles={styles.flex} />
      ) : (
        <NewsLister news={state.news} />
      )}
    </View>
  );
}
