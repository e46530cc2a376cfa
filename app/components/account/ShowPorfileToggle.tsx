// The privacy row of the member form: the switch is on while the member's
// profile is hidden, so the flag handed on is the switch's opposite.
import React, { useState } from 'react';
import { Text, View } from 'react-native';
import { useStyles } from '../../styles/useStyles';
import MySwitch from '../commons/MySwitch';
import { showProfileOf } from './accountForms';
import type { CurrentMember } from '../../database/records';

export interface ShowPorfileToggleProps {
  member?: CurrentMember | null;
  /** Gets the new `show_profile` flag. */
  onChange: (showProfile: boolean) => void;
}

export default function ShowPorfileToggle({ member, onChange }: ShowPorfileToggleProps) {
  const styles = useStyles();
  const [hidden, setHidden] = useState(() => (member ? !showProfileOf(member) : false));
  return (
    <View testID="privacy-row" style={[styles.flexRow, styles.itemsCenter, styles.my2]}>
      <MySwitch
        testID="privacy-switch"
        value={hidden}
        onValueChange={(value) => {
          setHidden(value);
          onChange(!value);
        }}
      />
      <View style={[styles.flex, styles.ml2]}>
        <Text style={[styles.text, styles.boldText, styles.rtl]}>تفعيل الخصوصية</Text>
        <Text style={[styles.metadataText, styles.rtl]}>
          عند التفعيل، لا يمكن لغيرك مشاهدة مكتبتك وقراءاتك
        </Text>
      </View>
    </View>
  );
}
