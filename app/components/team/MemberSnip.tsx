// A member card of the team's member grid: the picture and the nick; a press
// opens the member's page.
import React, { memo, useMemo } from 'react';
import { Pressable, Text } from 'react-native';
import { images } from '../../assets/images';
import { store } from '../../core/store';
import { CachedImage } from '../../platform/image';
import { useImageEffect } from '../../sync/pictureCache';
import { useStyles } from '../../styles/useStyles';
import { outsideText } from '../../core/outsideText';
import type { MemberRow } from '../../database/records';

/**
 * Draws one member as a pressable card and holds the two helpers other rows share: nickOf for the
 * shown name and openMember for the press. The card takes its picture from useImageEffect and
 * keeps the drawn element until the picture, member or background changes.
 */
type Member = MemberRow;

export function openMember(member: Member | null | undefined): void {
  // Only a missing id stops the press; an id of 0 would still open a page.
  if (member?.id === undefined || member?.id === null) return;
  store.get('goTo')('MemberShow', { member }, member.id);
}

export const nickOf = (member: Member | null | undefined): string => outsideText(member?.nick);

function MemberSnip({ member }: { member: Member }) {
  const styles = useStyles();
  const [source] = useImageEffect(member, 'members');
  // Read here so that a change of theme background can serve as a memo dependency below.
  const background = styles.$mode?.$backgroundColor;
  // drawn again only for a new picture, member or background
  return useMemo(
    () => (
      <Pressable
        testID={`member-snip-${member?.id}`}
        accessibilityRole="button"
        style={styles.characterSnipContainer}
        onPress={() => openMember(member)}
      >
        <CachedImage source={source} fallback={images.memberIcon} style={styles.characterIcon} />
        <Text style={styles.characterSnipName} numberOfLines={1} ellipsizeMode="tail">
          {nickOf(member)}
        </Text>
      </Pressable>
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [source, member, background],
  );
}

/**
 * Members are compared by reference, so a parent's redraw reaches the card only with a new member
 * object.
 */
export default memo(MemberSnip, (before, after) => before.member === after.member);
