// The member's library tab: six lists as sub-tabs, or the privacy text when
// the member hides them from the viewer. Hidden lists are not asked of the
// server (it refuses them), but the stored ones are still read.
import React, { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { store, useStore } from '../../core/store';
import { libraryConstants } from '../../records/libraries';
import { useStyles } from '../../styles/useStyles';
import Loading from '../commons/Loading';
import MyTabView, { type TabRoute } from '../commons/MyTabView';
import type { ScrollFlag } from '../commons/scrollHandback';
import MangaLister from '../manga/MangaLister';
import { showsLibrary } from './memberPage';
import { toIntegerId } from '../../database/ids';
import type { MangaRow, MemberRow } from '../../database/records';

export const PRIVATE_LIBRARY = '🤫 خصوصية العضوية مفعلة';
export const EMPTY_LIBRARY_LIST = 'لا توجد مانجات في هذه القائمة';

export interface LibraryProps {
  member: MemberRow;
  enableRLVScroll?: ScrollFlag;
}

/**
 * Built once at load. The keys also index the map that the database returns, so a route whose key
 * is not in that map shows the empty text.
 */
const LIST_ROUTES: TabRoute[] = libraryConstants.map((entry) => ({
  key: entry.key,
  title: entry.title,
}));

export default function Library({ member, enableRLVScroll }: LibraryProps) {
  const styles = useStyles();
  const currentMember = useStore('currentMember');
  const [loading, setLoading] = useState(true);
  const [lists, setLists] = useState<Record<string, MangaRow[]>>({});
  // useRef keeps the value of the first render, so the effect works with the member and viewer
  // known at mount. A later change of either does not load again; only the privacy check below
  // follows it.
  const first = useRef({ member, shown: showsLibrary(member, currentMember) });
  const shown = showsLibrary(member, currentMember);

  useEffect(() => {
    let live = true;
    const { member: record, shown: fetch } = first.current;
    const id = toIntegerId(record?.id);
    (async () => {
      // Without a usable id nothing is fetched or read, and every list ends up empty.
      if (id === undefined) return {};
      // The server call is awaited before the database read, so that lists it has stored are
      // included in the result.
      if (fetch) {
        try {
          await store.get('actions').getMemberLibrary(record);
        } catch {
          // the stored lists are shown whatever the server said
        }
      }
      return store.get('database').getMemberLibrary(id);
    })()
      .catch(() => ({}))
      .then((map) => {
        // After an unmount the answer is dropped, so no state is set on a component that is gone.
        if (!live) return;
        setLists(map && typeof map === 'object' ? (map as Record<string, MangaRow[]>) : {});
        setLoading(false);
      });
    return () => {
      live = false;
    };
  }, []);

  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!shown) {
    return (
      <Text testID="member-library-private" style={[styles.text, styles.centerText, styles.mt3]}>
        {PRIVATE_LIBRARY}
      </Text>
    );
  }

  const viewOnDemand = (route: TabRoute) => {
    if (loading) return <Loading />;
    const list = lists[route.key];
    // Covers both a key absent from the map and a list with no entries.
    if (!Array.isArray(list) || list.length === 0) {
      return <Text style={[styles.text, styles.centerText, styles.mt3]}>{EMPTY_LIBRARY_LIST}</Text>;
    }
    return (
      <View style={styles.flex} testID={`member-library-${route.key}`}>
        <MangaLister mangas={list} enableRLVScroll={enableRLVScroll} />
      </View>
    );
  };

  return (
    <View style={styles.flex} testID="member-library">
      <MyTabView routes={LIST_ROUTES} transparentBackground viewOnDemand={viewOnDemand} />
    </View>
  );
}
