// A heading of the filter sheet.
import React from 'react';
import { type StyleProp, Text, type TextStyle } from 'react-native';
import { useStyles } from '../../styles/useStyles';

/**
 * Draws a right-to-left heading, where a null or undefined title gives empty text and the caller's
 * style comes last, so it overrides the shared ones.
 */
export default function FilterSectionTitle({
  title,
  style,
}: {
  title: unknown;
  style?: StyleProp<TextStyle>;
}) {
  const styles = useStyles();
  return (
    <Text style={[styles.metadataText, styles.rtl, styles.mt1, styles.mb1, style]}>
      {title === null || title === undefined ? '' : String(title)}
    </Text>
  );
}
