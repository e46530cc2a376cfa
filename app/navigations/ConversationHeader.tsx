// Header bar of one conversation: back, the contacted member's nick and
// picture (a press opens the member's page) and the drawer button.
import React, { useCallback } from 'react';
import { TouchableOpacity, Text, View } from 'react-native';
import Button from '../components/commons/Button';
import { store } from '../core/store';
import { CachedImage } from '../platform/image';
import { useStyles } from '../styles/useStyles';
import { useHeaderBarStyle } from './StackHeader';
import type { HeaderProps } from './types';

export default function ConversationHeader({ navigator }: { navigator: HeaderProps }) {
  const styles = useStyles();
  const barStyle = useHeaderBarStyle();
  const iconColor = styles.navTitle.color;
  const { contactedMember, contactedMemberImageSource } = navigator.route.params ?? {};
  const goBack = useCallback(() => store.get('goBack')(), []);
  const { navigation } = navigator;
  const toggleDrawer = useCallback(() => navigation.toggleDrawer?.(), [navigation]);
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
      <View style={[styles.flexRow, { flex: 1, justifyContent: 'flex-end' }]}>
        <TouchableOpacity
          testID="header-contact"
          style={[styles.flexRow, { alignItems: 'center' }]}
          onPress={openMember}
        >
          <Text style={styles.navTitle} numberOfLines={1}>
            {contactedMember?.nick ?? ''}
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
