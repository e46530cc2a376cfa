// The app's solid logo in the cached image view, with a style-table entry.
import React from 'react';
import type { ImageStyle } from 'react-native';
import solidLogo from '../../assets/images/solid_logo.png';
import { CachedImage } from '../../platform/image';
import { useStyles } from '../../styles/useStyles';

export default function Logo({ style }: { style: string }) {
  const styles = useStyles() as unknown as Record<string, ImageStyle>;
  return (
    <CachedImage testID="logo" source={solidLogo} style={styles[style]} resizeMode="contain" />
  );
}
