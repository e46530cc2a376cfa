// A team card: picture, name and three counts; a bell badge for the team's
// alerts when the signed-in member may edit the team.
import React, { memo } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import { store, useStore } from '../../core/store';
import { commify } from '../../core/utils';
import { CachedImage } from '../../platform/image';
import { canMemberEditTeam } from '../../records/teams';
import { useImageEffect } from '../../sync/pictureCache';
import { useStyles } from '../../styles/useStyles';
import Icon from '../commons/Icon';
import AnimatableCounter from './AnimatableCounter';
import { outsideText } from '../../core/outsideText';
import type { TeamRow } from '../../database/records';

type Team = TeamRow;

export interface TeamSnipProps {
  team: Team;
}

/**
 * Each pair is a count field of the team and its icon, drawn in this order. The field name also
 * serves as the React key and as part of the test id, so it has to be unique.
 */
const FIGURES: readonly [keyof Team, string][] = [
  ['members_count', 'users'],
  ['projects_count', 'tv'],
  ['releases_count', 'file-archive'],
];

/**
 * Each count goes through Number and then commify: 1500 is shown as 1,500, and a missing or
 * unreadable count as 0.
 */
function TeamSnip({ team }: TeamSnipProps) {
  const styles = useStyles();
  const currentMember = useStore('currentMember');
  const [source] = useImageEffect(team, 'teams', '', 1);
  // A missing, null or non-numeric count becomes 0, since NaN || 0 is 0, and so gives no badge.
  const alerts = Number(team.notifications_count) || 0;
  // Both conditions must hold: 3 alerts without the permission show nothing. With 0 alerts the
  // permission is not even asked for.
  const badge = alerts !== 0 && canMemberEditTeam(currentMember, team);
  // The icons take their size and colour from the text style, so they follow it: a font size of 12
  // gives icons of 15.
  const metadata = styles.metadataText;
  const open = () => store.get('goTo')('TeamShow', { team }, team.id);

  return (
    <TouchableOpacity
      testID={`team-snip-${team.id}`}
      style={styles.teamSnipContainer}
      onPress={open}
    >
      <View style={styles.teamSnipTopContainer}>
        <CachedImage testID="team-snip-icon" source={source} style={styles.teamIcon} />
        <Text style={styles.teamSnipName} numberOfLines={1} ellipsizeMode="tail">
          {outsideText(team.name)}
        </Text>
      </View>
      <View style={[styles.flexRow, { justifyContent: 'space-around' }, styles.mt1]}>
        {FIGURES.map(([field, icon]) => (
          <View key={field} style={{ alignItems: 'center' }}>
            <Text testID={`team-snip-${field}`} style={metadata}>
              {commify(Number(team[field]) || 0)}
            </Text>
            <Icon name={icon} size={metadata.fontSize * 1.25} color={metadata.color} />
          </View>
        ))}
      </View>
      {badge ? (
        <View style={{ position: 'absolute', top: 0, right: 0 }}>
          <AnimatableCounter label={alerts} />
        </View>
      ) : null}
    </TouchableOpacity>
  );
}

/**
 * The card redraws when it receives another team object or when a hook's value changes. Changing
 * fields of the same object in place does not redraw it through its props.
 */
export default memo(TeamSnip);
