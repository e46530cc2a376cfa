// A member's page: counters, picture and the message button over three tabs
// (teams, library lists, comments). The route's record shows at once; the
// stored one, then the server's, once the opening transition is over.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';
import Button from '../../components/commons/Button';
import Loading from '../../components/commons/Loading';
import MyTabView, { type TabRoute } from '../../components/commons/MyTabView';
import showImageInModal from '../../components/commons/showImageInModal';
import SmartScroller from '../../components/commons/SmartScroller';
import CommentLister from '../../components/comments/CommentLister';
import Library from '../../components/member/Library';
import MemberTeamsLister from '../../components/member/MemberTeamsLister';
import {
  MEMBER_TABS,
  initialTabIndex,
  isOwnPage,
  memberCounters,
} from '../../components/member/memberPage';
import { isRecord } from '../../core/guards';
import { store, useStore } from '../../core/store';
import type { NavigationLike } from '../../core/storeTypes';
import { toIntegerId } from '../../database/ids';
import { CachedImage } from '../../platform/image';
import { runAfterInteractions } from '../../platform/interactions';
import { memberFeatureCheck } from '../../records/teams';
import { useImageEffect } from '../../sync/pictureCache';
import { useStyles } from '../../styles/useStyles';
import type { MemberRow } from '../../database/records';

/**
 * isLoading belongs to the page, not to the stored row: it is true from the first render until the
 * load settles, and viewOnDemand draws a spinner in place of every tab while it is set.
 */
type Member = MemberRow & { isLoading?: boolean };

export interface MemberShowProps {
  route: { params?: { member?: Member | null; initTab?: string } };
  navigation?: NavigationLike | null;
}

/**
 * Everything on the page follows the member state, which changes once, when the load in the effect
 * settles. Only the hidden title, the whole-id check and the load itself go by routeMember.
 */
function MemberPage({
  routeMember,
  initTab,
  navigation,
}: {
  routeMember: Member;
  initTab?: string;
  navigation?: NavigationLike | null;
}) {
  const styles = useStyles();
  const height = useStore('height');
  const currentMember = useStore('currentMember');
  // The initializer copies the route's record, so the flag is never written on the object the
  // caller passed. It runs on the first render only: a later routeMember would not reach this
  // state, which is why MemberShow gives each member id its own instance.
  const [member, setMember] = useState<Member>(() => ({ ...routeMember, isLoading: true }));
  // The hook is given the state, so it sees the loaded record after the route's one. The header,
  // the enlarged view and the new conversation share the picture it returns.
  const [picture] = useImageEffect(member, 'members', '', 0);
  // Cancelling the handle cannot stop an async load that has already begun. This ref lets the end
  // of that load see that the page is gone and skip setMember.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const globalY = useSharedValue(0);
  const offsetY = useSharedValue(0);
  // This value is created here because both sides need it: SmartScroller receives it, and so does
  // the list inside each tab. The other three shared values go to SmartScroller alone.
  const enableRLVScroll = useSharedValue<boolean | number>(false);
  const enableHeaderTrans = useSharedValue<boolean | number>(0);

  // Taken from the route's record, so an answer that lacks an id or carries another one cannot
  // change which member the page stands for. It is undefined when that record has no whole id.
  const id = toIntegerId(routeMember.id);
  useEffect(() => {
    const handle = runAfterInteractions(() => {
      // The async wrapper turns an exception thrown at once, for instance by a store function,
      // into a rejection that the catch below can handle. Without it the spinner would stay for
      // good.
      (async () => {
        store.get('setCurrentScreen')?.(
          `Member [${routeMember.id}] - ${routeMember.nick ?? ''}`,
          'MemberShow',
        );
        // a record without a whole id stays as it came, and asks nothing
        if (id === undefined) return routeMember;
        let local: Member | undefined;
        try {
          // A failed read is treated like a missing row: the server is still asked, using the
          // route's record.
          local = await store.get('database').findMemberById(id);
        } catch {
          local = undefined;
        }
        // The stored row wins over the route's record, and an empty result, null or undefined,
        // falls back to it. This is both what the action receives and what stays on the page if
        // the action gives nothing usable.
        const given = local ?? routeMember;
        try {
          const answer = await store.get('actions').fetchMemberData(given);
          // The answer replaces the record whole, without merging: a field it leaves out is gone
          // from the page, even if the stored row had it.
          return isRecord(answer) ? answer : given;
        } catch {
          return given;
        }
      })()
        .catch(() => routeMember)
        .then((record) => {
          // Every outcome ends here, because the catch before it supplies routeMember. The flag is
          // written after the spread so that an isLoading carried by the record cannot keep the
          // spinner up.
          if (mounted.current) setMember({ ...record, isLoading: false });
        });
    }, navigation);
    // Leaving before the transition ends drops the waiting callback, so nothing is read or asked.
    // Once the callback has run, only the mounted ref still guards the state.
    return () => handle.cancel();
    // the page loads once per visit
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Compared with the state, so the answer can change it after loading. It decides whether the new
  // team button is drawn and which label the message button has.
  const own = isOwnPage(member, currentMember);

  const showPicture = () =>
    store.set({
      actionSheet: showImageInModal({ label: String(member.nick ?? ''), source: picture }),
    });
  // When memberFeatureCheck returns false the press ends here and no screen opens. Both
  // dependencies are needed: with an older closure the conversation would get the route's record
  // or an earlier picture.
  const message = useCallback(() => {
    if (!memberFeatureCheck()) return;
    store.get('goTo')('ConversationShow', {
      conversation: null,
      contactedMember: member,
      contactedMemberImageSource: picture,
    });
  }, [member, picture]);
  const newTeam = () => store.get('goTo')('TeamForm', { team: { isNew: true } });

  // The order of the two checks matters: a record without a whole id also shows the spinner first,
  // and turns into the empty view only when the effect has settled. After them the lists can count
  // on a finished load and a usable id.
  const viewOnDemand = (route: TabRoute) => {
    if (member.isLoading) return <Loading />;
    // nothing can be asked for a record without a whole id
    if (id === undefined) return <View testID="member-tab-empty" style={styles.flex} />;
    // The cases must match the keys in MEMBER_TABS. A tab added there without a case here would
    // open blank through the default branch.
    switch (route.key) {
      case 'teams':
        return (
          <View style={styles.flex}>
            <MemberTeamsLister member={member} enableRLVScroll={enableRLVScroll} />
          </View>
        );
      case 'library':
        return <Library member={member} enableRLVScroll={enableRLVScroll} />;
      case 'comments':
        return (
          <CommentLister
            commentable={member}
            commentableType="Member"
            disableCommentBox
            showCommentable
            emptyLabel="لا توجد تعليقات لهذا العضو"
            enableRLVScroll={enableRLVScroll}
          />
        );
      default:
        return null;
    }
  };

  const header = (
    <View testID="member-header" style={[styles.p1]}>
      <View style={[styles.flexRow, { alignItems: 'center', justifyContent: 'space-between' }]}>
        <View style={[styles.flexRow, styles.flex, { justifyContent: 'space-around' }]}>
          {memberCounters(member).map((counter) => (
            <View
              key={counter.key}
              testID={`member-${counter.key}`}
              style={{ alignItems: 'center' }}
            >
              <Text style={[styles.text, styles.boldText]}>{counter.value}</Text>
              <Text style={styles.text}>{counter.noun}</Text>
            </View>
          ))}
        </View>
        <TouchableOpacity testID="member-picture" onPress={showPicture} style={styles.ml1}>
          <CachedImage source={picture} style={styles.memberProfileIcon} />
        </TouchableOpacity>
      </View>
      <View style={[styles.flexRow, { justifyContent: 'flex-end' }, styles.mt1]}>
        {own ? (
          <Button
            testID="member-new-team"
            label="فريق جديد"
            icon={{ name: 'futbol' }}
            containerStyle={styles.ml1}
            onPress={newTeam}
          />
        ) : null}
        <Button
          // the button keeps its first label unless drawn afresh
          key={own ? 'message-own' : 'message'}
          testID="member-message"
          label={own ? 'إلى نفسي' : 'رسالة خاصة'}
          icon={{ name: 'edit' }}
          primary
          containerStyle={styles.ml1}
          onPress={message}
        />
      </View>
    </View>
  );

  // The hidden title comes from the route's record, so it stays the same when the answer brings
  // another nick. The height limit with hidden overflow keeps the page within the stored window
  // height and leaves the scrolling to SmartScroller.
  return (
    <View
      testID="screen-MemberShow"
      style={[styles.screenStyle, { maxHeight: height, overflow: 'hidden' }]}
    >
      <Text testID="screen-MemberShow-title" style={[styles.hide, { position: 'absolute' }]}>
        {String(routeMember.nick ?? '')}
      </Text>
      <SmartScroller
        globalY={globalY}
        offsetY={offsetY}
        enableRLVScroll={enableRLVScroll}
        enableHeaderTrans={enableHeaderTrans}
        headerComponent={header}
      >
        <View style={styles.tabViewWrapper} testID="member-tabs">
          <MyTabView
            routes={MEMBER_TABS as TabRoute[]}
            index={initialTabIndex(initTab)}
            transparentBackground
            viewOnDemand={viewOnDemand}
          />
        </View>
      </SmartScroller>
    </View>
  );
}

/**
 * A missing or malformed member gives an empty screen with the same testID, and the hooks of
 * MemberPage never run without a record. The key remounts the page when the id changes; since the
 * load runs once per mount, the previous member would otherwise stay on show.
 */
export function MemberShow({ route, navigation }: MemberShowProps) {
  const styles = useStyles();
  const member = route?.params?.member;
  if (!isRecord(member)) {
    return <View testID="screen-MemberShow" style={styles.screenStyle} />;
  }
  return (
    <MemberPage
      key={String(member.id)}
      routeMember={member}
      initTab={route.params?.initTab}
      navigation={navigation}
    />
  );
}

export default MemberShow;
