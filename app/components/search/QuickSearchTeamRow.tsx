// A team hit: the icon, the name, the releases' count and the rating.
import React from 'react';
import { images } from '../../assets/images';
import type { TeamRow } from '../../database/records';
import QuickSearchRow, { type HitHandler } from './QuickSearchRow';
import { teamSecondLine } from './searchLines';

export default function QuickSearchTeamRow({
  team,
  onPress,
}: {
  team: TeamRow;
  onPress?: HitHandler;
}) {
  return (
    <QuickSearchRow
      record={team}
      kind="teams"
      fallback={images.teamIcon}
      title={team?.name}
      subtitle={teamSecondLine(team)}
      route="TeamShow"
      param="team"
      onPress={onPress}
    />
  );
}
