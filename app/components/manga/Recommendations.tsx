// The recommendations tab: the manga the server recommends, read locally.
import React, { memo, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { store } from '../../core/store';
import { useStyles } from '../../styles/useStyles';
import Loading from '../commons/Loading';
import type { ScrollFlag } from '../commons/scrollHandback';
import MangaLister from './MangaLister';
import type { MangaRow } from '../../database/records';

export const NO_RECOMMENDATIONS = 'لا توجد مقترحات لهذه المانجا حاليًا';

export interface RecommendationsProps {
  manga: MangaRow;
  /** The page's collapsing-header flag: the grid scrolls only while it is set. */
  enableRLVScroll?: ScrollFlag;
}

function Recommendations({ manga, enableRLVScroll }: RecommendationsProps) {
  const styles = useStyles();
  // Starts as loading, so the "no recommendations" text cannot flash before the answer is in.
  const [state, setState] = useState<{ loading: boolean; mangas: MangaRow[] }>({
    loading: true,
    mangas: [],
  });
  // Keeps the record of the first render. The request is made once per mount, and a later record
  // passed by the page does not repeat it.
  const first = useRef(manga);

  useEffect(() => {
    let live = true;
    (async () => {
      let answer: unknown;
      try {
        answer = await store.get('actions').getMangaRecommendations(first.current);
      } catch {
        answer = [];
      }
      // a failed request counts as no recommendations
      const mangas = Array.isArray(answer) ? answer : [];
      // The flag and the list change in one update, so no render sees loading ended with the list
      // still missing. After an unmount the answer is dropped.
      if (live) setState({ loading: false, mangas });
    })();
    return () => {
      live = false;
    };
  }, []);

  // Must come before the length check, because the list is also empty while loading.
  if (state.loading) return <Loading />;
  if (state.mangas.length === 0) {
    return (
      <View style={[styles.center, styles.mt2]}>
        <Text style={[styles.text, styles.centerText]}>{NO_RECOMMENDATIONS}</Text>
      </View>
    );
  }
  // The grid is first mounted with its final list, which matters because a mounted MangaLister
  // does not take up new items.
  return (
    <View style={{ flex: 1 }} testID="manga-recommendations">
      <MangaLister mangas={state.mangas} enableRLVScroll={enableRLVScroll} />
    </View>
  );
}

export default memo(Recommendations);
