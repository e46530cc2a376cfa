// The member's teams tab: the server's list written first, then the stored
// teams of the member as a grid of cards.
import React, { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { store } from '../../core/store';
import { useStyles } from '../../styles/useStyles';
import Loading from '../commons/Loading';
import RecyclerLister from '../commons/RecyclerLister';
import type { ScrollFlag } from '../commons/scrollHandback';
import { memberTeamsQuery } from './memberPage';
import TeamSnip from './TeamSnip';
import type { MemberRow, TeamRow } from '../../database/records';

export const NO_TEAMS = 'غير منتسب لأي فريق';

export interface MemberTeamsListerProps {
  member: MemberRow;
  enableRLVScroll?: ScrollFlag;
}

/**
 * Defined outside the component, so the list receives the same renderer on each render.
 */
const teamCell = (_type: string | number, team: TeamRow) => <TeamSnip key={team.id} team={team} />;

export default function MemberTeamsLister({ member, enableRLVScroll }: MemberTeamsListerProps) {
  const styles = useStyles();
  // Starts true, so the text for no teams cannot appear before the stored teams have been read.
  const [loading, setLoading] = useState(true);
  const [teams, setTeams] = useState<TeamRow[]>([]);
  // Holds the member of the first render, which the effect below loads once per mount.
  const first = useRef(member);

  useEffect(() => {
    let live = true;
    const record = first.current;
    // The query is undefined when the id is not a whole number. In that case neither the server
    // nor the database is asked, and the list stays empty.
    const query = memberTeamsQuery(record?.id);
    (async () => {
      if (!query) return [];
      try {
        // Awaited before the database read, so rows the action stores can be part of the result. A
        // failure is swallowed here, and the read still runs.
        await store.get('actions').getMemberTeams(record);
      } catch {
        // the stored teams are shown whatever the server said
      }
      // If this read fails, the catch below turns it into an empty list, so loading ends on
      // failure too and the spinner cannot stay.
      return store.get('database').getTeams(query);
    })()
      .catch(() => [])
      .then((rows) => {
        // After an unmount the result is dropped and no state is set.
        if (!live) return;
        setTeams(Array.isArray(rows) ? rows : []);
        setLoading(false);
      });
    return () => {
      live = false;
    };
  }, []);

  if (loading) return <Loading />;
  if (teams.length === 0) {
    return (
      <Text testID="member-no-teams" style={[styles.text, styles.centerText, styles.mt3]}>
        {NO_TEAMS}
      </Text>
    );
  }
  return (
    <View style={styles.flex} testID="member-teams">
      <RecyclerLister
        data={teams}
        enableRLVScroll={enableRLVScroll}
        layoutWidth={styles.getWidth(styles.teamSnipContainer)}
        layoutHeight={styles.getHeight(styles.teamSnipContainer)}
        rowRenderer={teamCell}
      />
    </View>
  );
}
