// The profile form of the signed-in member. It edits the store's member
// while that is the member the screen was opened for; after a sign-out (or
// another member's sign-in) it shows none of the fields and sends nothing.
import React from 'react';
import { View } from 'react-native';
import MemberForm from '../../components/account/MemberForm';
import KeyboardAvoidingScrollView from '../../components/commons/KeyboardAvoidingScrollView';
import { useStore } from '../../core/store';
import type { ScreenProps } from '../../navigations/types';
import { useStyles } from '../../styles/useStyles';

export default function MemberEdit({ route }: ScreenProps<'MemberEdit'>) {
  const styles = useStyles();
  const opened = route.params?.member;
  const current = useStore('currentMember');
  const editable =
    current && opened && current.id !== undefined && String(current.id) === String(opened.id);
  return (
    <View testID="screen-MemberEdit" style={styles.screenStyle}>
      {editable ? (
        <KeyboardAvoidingScrollView svProps={{ keyboardShouldPersistTaps: 'handled' }}>
          <View style={styles.confinedView}>
            <MemberForm member={current} />
          </View>
        </KeyboardAvoidingScrollView>
      ) : null}
    </View>
  );
}
