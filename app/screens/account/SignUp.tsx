// The sign-up form, the password-reset button and the provider buttons.
import React from 'react';
import { View } from 'react-native';
import MemberForm from '../../components/account/MemberForm';
import ResetPassword from '../../components/account/ResetPassword';
import SocialLogins from '../../components/account/SocialLogins';
import KeyboardAvoidingScrollView from '../../components/commons/KeyboardAvoidingScrollView';
import type { ScreenProps } from '../../navigations/types';
import { useStyles } from '../../styles/useStyles';

/**
 * `MemberForm` gets no `member` here, whereas the profile screen passes the signed-in one.
 */
export default function SignUp(_props: ScreenProps) {
  const styles = useStyles();
  // With taps set to "handled", a button inside the scroll view receives the first tap even while
  // the keyboard is open, instead of that tap being spent on closing the keyboard.
  return (
    <View testID="screen-SignUp" style={styles.screenStyle}>
      <KeyboardAvoidingScrollView svProps={{ keyboardShouldPersistTaps: 'handled' }}>
        <View style={styles.confinedView}>
          <MemberForm />
          <View style={styles.px2}>
            <ResetPassword />
            <View style={styles.mt2} />
            <SocialLogins />
          </View>
        </View>
      </KeyboardAvoidingScrollView>
    </View>
  );
}
