// A section's title bar: a line with the label and an optional icon over it.
import React from 'react';
import { Text, View } from 'react-native';
import { useStyles } from '../../styles/useStyles';
import Icon from './Icon';

export interface SectionHeaderProps {
  label: string;
  icon?: string;
}

export default function SectionHeader({ label, icon }: SectionHeaderProps) {
  const styles = useStyles();
  const look = styles.drawerSectionHeaderLabel;
  return (
    <View style={styles.drawerSectionHeader}>
      <View style={styles.drawerSectionHeaderLine} />
      <View style={styles.drawerSectionHeaderContainer}>
        <Text style={look}>{label}</Text>
        {icon ? (
          <Icon name={icon} style={styles.pl1} color={look.color} size={look.fontSize} />
        ) : null}
      </View>
    </View>
  );
}
