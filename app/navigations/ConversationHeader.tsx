// Header bar of one conversation: back, the contacted member's nick and
// picture (a press opens the member's page) and the drawer button.
import React, { useCallback } from 'react';
import { TouchableOpacity, Text, View } from 'react-native';
import Button from '../components/commons/Button';
import { outsideText } from '../core/outsideText';
import { store } from '../core/store';
import { CachedImage } from '../platform/image';
import { useStyles } from '../styles/useStyles';
import { useHeaderBarStyle } from './StackHeader';
import type { HeaderProps, RootParamList } from './types';

/**
 * Draws from the route's params alone: whoever opens the conversation hands over the member and
 * the picture source, and nothing is loaded here. Without params both buttons are still drawn and
 * the picture is left out.
 */
export default function ConversationHeader({ navigator }: { navigator: HeaderProps }) {
  const styles = useStyles();
  const barStyle = useHeaderBarStyle();
  const iconColor = styles.navTitle.color;
  // Partial, because a route may arrive with some of the params or none; the empty object below
  // keeps the destructuring from throwing.
  const params = navigator.route.params as Partial<RootParamList['ConversationShow']> | undefined;
  const { contactedMember, contactedMemberImageSource } = params ?? {};
  // The store is read at the press, not at render, so the callback can stay the same for the
  // header's whole life and still call the function stored by then.
  const goBack = useCallback(() => store.get('goBack')(), []);
  const { navigation } = navigator;
  // Navigation without a drawer has no toggleDrawer; the press then does nothing.
  const toggleDrawer = useCallback(() => navigation.toggleDrawer?.(), [navigation]);
  // The page gets the whole member as a param and the id as a separate argument; the optional
  // chain keeps a missing member from throwing here.
  const openMember = () =>
    store.get('goTo')('MemberShow', { member: contactedMember }, contactedMember?.id);

  return (
    <View style={barStyle} testID="conversation-header">
      <Button
        testID="header-back"
        glassy
        icon={{ name: 'chevron-left', color: iconColor }}
        hitSlop={styles.$hitSlop}
        onPress={goBack}
      />
      {/* a long nick is cut short of the buttons on either side */}
      <View style={[styles.flexRow, { flex: 1, minWidth: 0, justifyContent: 'flex-end' }]}>
        <TouchableOpacity
          testID="header-contact"
          style={[styles.flexRow, { alignItems: 'center', flexShrink: 1, minWidth: 0 }]}
          onPress={openMember}
        >
          <Text style={[styles.navTitle, { flexShrink: 1 }]} numberOfLines={1}>
            {outsideText(contactedMember?.nick)}
          </Text>
          {contactedMemberImageSource ? (
            <CachedImage
              testID="header-contact-picture"
              source={contactedMemberImageSource}
              style={[styles.circularImage4, styles.ml1]}
            />
          ) : null}
        </TouchableOpacity>
      </View>
      <Button
        testID="header-menu"
        glassy
        icon={{ name: 'bars', color: iconColor }}
        onPress={toggleDrawer}
      />
    </View>
  );
}
