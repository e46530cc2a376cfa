// A member hit: the icon and the nick.
import React from 'react';
import { images } from '../../assets/images';
import type { MemberRow } from '../../database/records';
import QuickSearchRow, { type HitHandler } from './QuickSearchRow';

export default function QuickSearchMemberRow({
  member,
  onPress,
}: {
  member: MemberRow;
  onPress?: HitHandler;
}) {
  // The empty subtitle still draws the second text line. Without a handler, QuickSearchRow opens
  // MemberShow with the record under "member" and its id.
  return (
    <QuickSearchRow
      record={member}
      kind="members"
      fallback={images.memberIcon}
      title={member?.nick}
      subtitle=""
      route="MemberShow"
      param="member"
      onPress={onPress}
    />
  );
}
