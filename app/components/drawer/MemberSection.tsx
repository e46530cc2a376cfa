// The member block of the drawer: sign-up and sign-in buttons for a guest;
// the member's picture, nick and own rows once signed in.
import React, { useMemo } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import { store, useStore } from '../../core/store';
import { CachedImage } from '../../platform/image';
import { useImageEffect } from '../../sync/pictureCache';
import Logo from '../../screens/splash/Logo';
import { useStyles } from '../../styles/useStyles';
import Button from '../commons/Button';
import Oring from './Oring';
import { memberRows } from './rows';
import SectionBuilder from './SectionBuilder';
import { outsideText } from '../../core/outsideText';

/**
 * goTo is read from the store at the moment of the press, so the buttons use whichever function
 * the store holds then. The two 6-unit offsets shift the buttons in opposite directions around the
 * separator.
 */
function GuestBlock() {
  const styles = useStyles();
  return (
    <View testID="drawer-guest" style={styles.center}>
      <Logo style="memberDrawerIcon" />
      <View style={[styles.flexRow, { alignItems: 'center' }]}>
        <Button
          testID="drawer-sign-up"
          label="عضوية جديدة"
          rectangular
          fixedWidth
          primary
          containerStyle={{ left: 6 }}
          onPress={() => store.get('goTo')('SignUp')}
        />
        <Oring label="أو" />
        <Button
          testID="drawer-sign-in"
          label="تسجيل الدخول"
          rectangular
          fixedWidth
          primary
          containerStyle={{ right: 6 }}
          onPress={() => store.get('goTo')('SignIn')}
        />
      </View>
      <View style={styles.py1} />
    </View>
  );
}

export default function MemberSection() {
  const styles = useStyles();
  // Read without a subscription: DrawerView watches the member and changes this component's key
  // when the id changes.
  const member = store.get('currentMember');
  const counters = useStore('currentMemberCounters');
  // Called for a guest as well, before any branch, because hooks must run in the same order on
  // every render.
  const [picture] = useImageEffect(member, 'members');

  // The member is not a dependency, so the block keeps the record it was built with until the
  // picture, counters or styles change. A different id is covered by the new key, which discards
  // this memo.
  return useMemo(() => {
    if (!member) return <GuestBlock />;
    // The id is the key suffix, the same one the profile row uses, so for member 5 both lead to
    // "MemberShow__5".
    const open = () => store.get('goTo')('MemberShow', { member }, member.id);
    return (
      <View testID="drawer-member">
        <TouchableOpacity testID="drawer-member-block" style={styles.center} onPress={open}>
          <CachedImage
            testID="drawer-member-picture"
            source={picture}
            style={styles.memberDrawerIcon}
          />
          <Text style={styles.memberDrawerNick}>{outsideText(member.nick)}</Text>
        </TouchableOpacity>
        <SectionBuilder routes={memberRows(member, counters)} />
      </View>
    );
    // rebuilt when the picture or the counters change (and with the style table)
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [picture, counters, styles]);
}
