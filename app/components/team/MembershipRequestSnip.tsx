// One request to join the team: the member's nick and picture, the request's
// date, and a menu to accept or refuse it.
import React, { memo, useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { images } from '../../assets/images';
import { store } from '../../core/store';
import { ymdDate } from '../../core/utils';
import { CachedImage } from '../../platform/image';
import { useImageEffect } from '../../sync/pictureCache';
import { useStyles } from '../../styles/useStyles';
import Button from '../commons/Button';
import Icon from '../commons/Icon';
import { ModalOption } from '../commons/ModalOptions';
import { nickOf, openMember } from './MemberSnip';
import type { MemberRow } from '../../database/records';
import type { MembershipNotice } from './teamPage';

/**
 * Shows a join request and sends the answer to it. The row starts from the notification's own data
 * and swaps in the stored member once the database read finds one. Its menu button puts
 * MembershipMenu into the store's actionSheet, and a choice there goes through answer, which calls
 * the matching store action and then onMembershipChanged if the action reported success.
 */
export interface MembershipRequestSnipProps {
  notification: MembershipNotice;
  onMembershipChanged?: () => void;
}

/** Sends the answer; a request the site took reloads the page's team. */
function answer(
  action: 'acceptMembership' | 'rejectMembership',
  membershipId: number | string,
  onMembershipChanged?: () => void,
) {
  // The action is picked by name, and Promise.resolve lets a plain return value and a promise go
  // down the same chain.
  Promise.resolve(store.get('actions')[action](membershipId))
    .catch(() => false)
    .then((done) => {
      // Only an exact true counts as taken. A rejected promise has become false by now, and an
      // action that resolves to undefined does not reload either.
      if (done === true) onMembershipChanged?.();
    });
}

function MembershipMenu({ notification, onMembershipChanged }: MembershipRequestSnipProps) {
  // The request is answered by its membership_id; notification.id is the member's own id and would
  // name the wrong thing here.
  const id = notification.membership_id;
  return (
    <View testID="membership-menu-sheet">
      <ModalOption
        testID="membership-accept"
        label="قبول"
        icon="check"
        onPress={() => answer('acceptMembership', id, onMembershipChanged)}
      />
      <ModalOption
        testID="membership-reject"
        label="رفض"
        icon="times"
        onPress={() => answer('rejectMembership', id, onMembershipChanged)}
      />
    </View>
  );
}

function MembershipRequestSnip({ notification, onMembershipChanged }: MembershipRequestSnipProps) {
  const styles = useStyles();
  // The notification doubles as the first member value, since it carries the id and nick the row
  // needs. The name is therefore shown at once, and it stays if no stored member is found.
  const [member, setMember] = useState<MemberRow>(notification);
  const [source] = useImageEffect(member, 'members');

  // The cleanup clears live, so a read that ends after the row is gone does not set state.
  useEffect(() => {
    let live = true;
    // With no database in the store this resolves to undefined, and a failed read does too; both
    // leave the notification's data on show.
    Promise.resolve(store.get('database')?.findMemberById(notification.id))
      .catch(() => undefined)
      .then((stored) => {
        if (live && stored) setMember(stored);
      });
    return () => {
      live = false;
    };
    // once, when the row mounts
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const meta = styles.metadataText;
  // The sheet's element is built at press time, so it carries the notification and callback of the
  // latest draw.
  const openMenu = () =>
    store.set({
      actionSheet: {
        component: (
          <MembershipMenu notification={notification} onMembershipChanged={onMembershipChanged} />
        ),
      },
    });
  // May be absent; the date text is then left empty instead of formatting a missing value.
  const created = notification.membership_created_at;

  return (
    <View
      testID={`membership-request-${notification.membership_id}`}
      style={[styles.teamJoinNotificationSnip, styles.contentCenter, styles.px1]}
    >
      <View style={[styles.flexRow, styles.itemsCenter, styles.contentSpaceBetween]}>
        <Button
          testID="membership-menu"
          glassy
          icon={{ name: 'ellipsis-v', color: meta.color as string }}
          hitSlop={styles.$hitSlop}
          onPress={openMenu}
        />
        <Pressable
          testID={`membership-member-${notification.id}`}
          accessibilityRole="button"
          style={[styles.flex, styles.flexRow, styles.itemsCenter, styles.contentFlexEnd]}
          onPress={() => openMember(member)}
        >
          <Text
            style={[styles.text, styles.boldText, styles.flex, styles.rtl, styles.mr1]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {nickOf(member)}
          </Text>
          <CachedImage source={source} fallback={images.memberIcon} style={styles.circularImage} />
        </Pressable>
      </View>
      <View style={[styles.flexRow, styles.itemsCenter, styles.contentSpaceBetween]}>
        <View style={[styles.flexRow, styles.itemsCenter]}>
          <Icon name="calendar-alt" size={meta.fontSize} color={meta.color} style={styles.mr1} />
          <Text style={meta}>{created ? ymdDate(String(created)) : ''}</Text>
        </View>
        <Text style={meta}>طلب الإنضمام إلى الفريق</Text>
      </View>
    </View>
  );
}

// drawn again only when its props change
export default memo(MembershipRequestSnip);
