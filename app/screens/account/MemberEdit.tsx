// The profile edit form.
import React from 'react';
import { Text } from 'react-native';
import type { ScreenProps } from '../../navigations/types';
import { useStyles } from '../../styles/useStyles';
import Placeholder from '../Placeholder';

export default function MemberEdit({ route }: ScreenProps<'MemberEdit'>) {
  const styles = useStyles();
  const { member } = route.params ?? {};
  return (
    <Placeholder name="MemberEdit" title="إعداداتي">
      <Text testID="screen-MemberEdit-member" style={styles.text}>
        {member?.nick ?? ''}
      </Text>
    </Placeholder>
  );
}
