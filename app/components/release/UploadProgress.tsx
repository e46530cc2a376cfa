// The upload's status line over a thin bar filled by the part sent.
import React, { useState } from 'react';
import { Text, View } from 'react-native';
import { useStyles } from '../../styles/useStyles';

export interface UploadProgressProps {
  /** The part of the upload done, 0 to 1. */
  percent: number;
  active?: string;
  success?: string;
  error?: string;
  color?: string;
}

const BAR_HEIGHT = 4;

export default function UploadProgress({
  percent,
  active,
  success,
  error,
  color,
}: UploadProgressProps) {
  const styles = useStyles();
  // the track counts as 1 point wide until it is measured
  const [width, setWidth] = useState(1);
  const line = error || active || success || '';
  const part = Number.isFinite(percent) ? Math.max(0, Math.min(1, percent)) : 0;
  return (
    <View testID="upload-progress" style={styles.my1}>
      <Text testID="upload-progress-line" style={[styles.metadataText, styles.centerText]}>
        {line}
      </Text>
      <View
        testID="upload-progress-track"
        onLayout={(event) => setWidth(event.nativeEvent.layout.width || 1)}
        style={[
          styles.mt1,
          {
            height: BAR_HEIGHT,
            alignSelf: 'stretch',
            backgroundColor: styles.basicLabel.backgroundColor,
            // filled from the right, where the text starts
            flexDirection: 'row-reverse',
          },
        ]}
      >
        <View
          testID="upload-progress-fill"
          style={{
            height: BAR_HEIGHT,
            width: part * width,
            backgroundColor: color ?? styles.$primaryColor,
          }}
        />
      </View>
    </View>
  );
}
