// The signed-in member's timeline: the new chapters of the favourites, one
// entry per manga.
import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import Loading from '../../components/commons/Loading';
import MangasReleasesTimeline from '../../components/member/MangasReleasesTimeline';
import { store } from '../../core/store';
import type { NavigationLike } from '../../core/storeTypes';
import { runAfterInteractions } from '../../platform/interactions';
import { useStyles } from '../../styles/useStyles';
import type { TimelineEntry } from '../../components/member/memberPage';

export interface MemberTimelineProps {
  navigation?: NavigationLike | null;
}

/**
 * The effect fills releases and then lowers loading, so the list is mounted only with its final
 * entries. A failed load looks the same as a timeline without entries.
 */
export function MemberTimeline({ navigation }: MemberTimelineProps) {
  const styles = useStyles();
  const [loading, setLoading] = useState(true);
  const [releases, setReleases] = useState<TimelineEntry[]>([]);
  // Guards the answer of a request already under way when the screen closes, which cancelling the
  // handle cannot stop.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  useEffect(() => {
    const handle = runAfterInteractions(() => {
      // Read when the callback runs, not at render, so it is the member signed in at that moment.
      // With nobody signed in the name becomes "Member [] - ".
      const member = store.get('currentMember');
      store.get('setCurrentScreen')?.(
        `Member [${member?.id ?? ''}] - ${member?.nick ?? ''}`,
        'MemberTimeline',
      );
      // The async arrow also turns an exception thrown at once into a rejection, so the catch
      // covers it and loading still ends.
      (async () => store.get('actions').fetchMemberTimeline())()
        .catch(() => ({}))
        .then((result: { releases?: TimelineEntry[] } | null | undefined) => {
          if (!mounted.current) return;
          // Null, undefined, the empty object from the catch and a releases field that is not an
          // array all become an empty list.
          setReleases(Array.isArray(result?.releases) ? result.releases : []);
          setLoading(false);
        });
    }, navigation);
    return () => handle.cancel();
    // the timeline loads once per visit
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View testID="screen-MemberTimeline" style={styles.screenStyle}>
      {loading ? <Loading /> : <MangasReleasesTimeline releases={releases} />}
    </View>
  );
}

export default MemberTimeline;
