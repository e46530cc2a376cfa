// The team's members as a grid of fixed cells.
import React, { memo } from 'react';
import { useStyles } from '../../styles/useStyles';
import RecyclerLister from '../commons/RecyclerLister';
import type { ScrollFlag } from '../commons/scrollHandback';
import MemberSnip from './MemberSnip';
import type { MemberRow } from '../../database/records';

/**
 * Lays the members out through RecyclerLister, one MemberSnip a cell. The cell size is taken from
 * the style the card itself uses, so the two stay in step, and a members value that is not an
 * array is treated as an empty list.
 */
export interface TeamMembersListerProps {
  members: MemberRow[];
  enableRLVScroll?: ScrollFlag;
}

/**
 * Keyed by member id, so a reused cell mounts a fresh card for its new member.
 */
const memberCell = (member: MemberRow) => <MemberSnip key={member?.id} member={member} />;

function TeamMembersLister({ members, enableRLVScroll }: TeamMembersListerProps) {
  const styles = useStyles();
  const cell = styles.characterSnipContainer;
  return (
    <RecyclerLister
      data={Array.isArray(members) ? members : []}
      enableRLVScroll={enableRLVScroll}
      layoutWidth={styles.getWidth(cell)}
      layoutHeight={styles.getHeight(cell)}
      rowRenderer={(_type, member: MemberRow) => memberCell(member)}
    />
  );
}

export default memo(TeamMembersLister);
