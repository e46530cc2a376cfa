// The editors' notifications tab: pageless and reported releases, then the
// requests to join, each kind in rows of its own fixed height.
import React, { useEffect, useMemo, useState } from 'react';
import { useStore } from '../../core/store';
import { useStyles } from '../../styles/useStyles';
import Loading from '../commons/Loading';
import RecyclerLister, { LayoutProvider } from '../commons/RecyclerLister';
import type { ScrollFlag } from '../commons/scrollHandback';
import MembershipRequestSnip from './MembershipRequestSnip';
import ReleaseNotification from './ReleaseNotification';
import { type TeamNotification, teamNotifications } from './teamPage';
import type { TeamRow } from '../../database/records';

export const NO_NOTIFICATIONS = 'لا توجد تنبيهات حاليًا';

export interface TeamNotificationsListerProps {
  team: TeamRow;
  enableRLVScroll?: ScrollFlag;
  onMembershipChanged?: () => void;
}

const rowKey = (item: TeamNotification) =>
  item.type === 'membership' ? `membership-${item.membership_id}` : `${item.type}-${item.id}`;

/** The row of a notification; keyed, so a reused cell draws its new item afresh. */
function notificationRow(item: TeamNotification, onMembershipChanged?: () => void) {
  return item.type === 'membership' ? (
    <MembershipRequestSnip
      key={rowKey(item)}
      notification={item}
      onMembershipChanged={onMembershipChanged}
    />
  ) : (
    <ReleaseNotification key={rowKey(item)} notification={item} />
  );
}

export default function TeamNotificationsLister({
  team,
  enableRLVScroll,
  onMembershipChanged,
}: TeamNotificationsListerProps) {
  const styles = useStyles();
  const width = useStore('width');
  const [state, setState] = useState<{ loading: boolean; list: TeamNotification[] }>({
    loading: true,
    list: [],
  });

  useEffect(() => {
    setState({ loading: false, list: teamNotifications(team) });
    // made once per build; the page builds the tab anew after each team load
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const joinHeight = styles.getHeight(styles.teamJoinNotificationSnip);
  const releaseHeight = styles.getHeight(styles.teamReleaseNotificationSnip);
  const { list } = state;
  const layout = useMemo(
    () =>
      new LayoutProvider(
        (index) => (list[index]?.type === 'membership' ? 'membership' : 'release'),
        (type, dim) => {
          dim.width = width;
          dim.height = type === 'membership' ? joinHeight : releaseHeight;
        },
      ),
    [list, width, joinHeight, releaseHeight],
  );

  if (state.loading) return <Loading />;
  return (
    <RecyclerLister
      data={list}
      layoutProvider={layout}
      enableRLVScroll={enableRLVScroll}
      emptyMessage={NO_NOTIFICATIONS}
      rowRenderer={(_type, item: TeamNotification) => notificationRow(item, onMembershipChanged)}
    />
  );
}
