// A screen that shows only its title, for routes whose page is still to come.
import React, { type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { useStyles } from '../styles/useStyles';

export interface PlaceholderProps {
  name: string;
  title?: unknown;
  children?: ReactNode;
}

export default function Placeholder({ name, title, children }: PlaceholderProps) {
  const styles = useStyles();
  return (
    <View testID={`screen-${name}`} style={[styles.screenStyle, styles.p2]}>
      <Text testID={`screen-${name}-title`} style={[styles.text, styles.boldText]}>
        {title === undefined || title === null ? '' : String(title)}
      </Text>
      {children}
    </View>
  );
}
