// A member's page; `initTab` names the tab to open first.
import React from 'react';
import { Text } from 'react-native';
import type { ScreenProps } from '../../navigations/types';
import { useStyles } from '../../styles/useStyles';
import Placeholder from '../Placeholder';

export default function MemberShow({ route }: ScreenProps<'MemberShow'>) {
  const styles = useStyles();
  const { member, initTab } = route.params ?? {};
  return (
    <Placeholder name="MemberShow" title={member?.nick}>
      <Text testID="screen-MemberShow-tab" style={styles.text}>
        {initTab ?? ''}
      </Text>
    </Placeholder>
  );
}
