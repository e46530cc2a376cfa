// A count with a bell, in a primary label, swinging without end.
import React from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import CannedAnimation from '../../navigations/CannedAnimation';
import { useStyles } from '../../styles/useStyles';
import Icon from '../commons/Icon';

/**
 * Without onPress the counter is still drawn and swings, but its touchable is disabled.
 */
export interface AnimatableCounterProps {
  label: string | number;
  onPress?: () => void;
}

export default function AnimatableCounter({ label, onPress }: AnimatableCounterProps) {
  const styles = useStyles();
  // The text shares the label styles with the touchable around it. Its own padding is set to zero
  // below, or the padding would count twice.
  const look = [styles.text, styles.label, styles.primaryLabel];
  // The bell scales with the text: at a font size of 16 its box is 20 wide, which leaves room
  // around the icon.
  const fontSize = styles.text.fontSize;
  const color = styles.primaryLabel.color;
  return (
    <CannedAnimation animation="swing" easing="ease-out" iterationCount="infinite">
      <TouchableOpacity
        testID="animatable-counter"
        disabled={!onPress}
        onPress={onPress}
        style={[styles.flexRow, styles.label, styles.primaryLabel, { alignItems: 'center' }]}
      >
        <Text style={[look, { paddingVertical: 0, paddingHorizontal: 0 }]}>{String(label)}</Text>
        <View style={[styles.ml1, { width: fontSize * 1.25, alignItems: 'center' }]}>
          <Icon name="bell" solid size={fontSize} color={color} />
        </View>
      </TouchableOpacity>
    </CannedAnimation>
  );
}
