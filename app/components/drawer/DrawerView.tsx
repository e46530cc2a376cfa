// The drawer's content: the member block, then the main lists. Empty until
// the first sync run has ended.
import React from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useStore } from '../../core/store';
import CannedAnimation from '../../navigations/CannedAnimation';
import CustomSafeAreaView from '../../navigations/CustomSafeAreaView';
import { useStyles } from '../../styles/useStyles';
import Icon from '../commons/Icon';
import SectionHeader from '../commons/SectionHeader';
import MemberSection from './MemberSection';
import { mainRows } from './rows';
import SectionBuilder from './SectionBuilder';

/**
 * The same star element is placed on both sides of the text; React mounts each place separately,
 * so two animations run. The icon takes its size from the row's text style and so follows the font
 * size.
 */
function SupportRow() {
  const styles = useStyles();
  const text = styles.drawerItemText;
  const star = (
    <CannedAnimation animation="tada" easing="ease-out" iterationCount="infinite">
      <Icon name="stars" color="#FDCC0D" size={text.fontSize} />
    </CannedAnimation>
  );
  return (
    <View style={[styles.flexRow, { alignItems: 'center' }]}>
      {star}
      <Text style={[text, styles.ml1]}>دعم الموقع</Text>
      {star}
    </View>
  );
}

/**
 * Subscribes to the sync result and the member, and redraws when either changes. The props handed
 * in are not used.
 */
export default function DrawerView(_props: object) {
  const styles = useStyles();
  const majorSync = useStore('majorSync');
  // Needed for the key of MemberSection, which reads the member without subscribing. Member 5
  // gives "5" and a guest an empty string, so signing in, signing out or switching member mounts a
  // fresh block.
  const member = useStore('currentMember');
  // A failed run also leaves a truthy result, so the menu appears after it too.
  if (!majorSync) return <View testID="drawer-empty" style={{ flex: 1 }} />;
  return (
    <View testID="drawer" style={{ flex: 1 }}>
      <CustomSafeAreaView position="top" />
      <View style={styles.drawerContainer}>
        <ScrollView>
          <MemberSection key={String(member?.id ?? '')} />
          <SectionHeader label="القوائم الرئيسية" />
          <SectionBuilder routes={mainRows(<SupportRow />)} />
        </ScrollView>
      </View>
      <CustomSafeAreaView position="bottom" />
    </View>
  );
}
