// The overlay record that shows a captioned picture in the middle of the
// screen; it fits the store's `modal` and, by its component, `actionSheet`.
import React from 'react';
import { type ImageStyle, type StyleProp, Text, View } from 'react-native';
import type { ModalRecord } from '../../core/storeTypes';
import { CachedImage, type CachedImageSource } from '../../platform/image';
import { useStyles } from '../../styles/useStyles';
import { outsideText } from '../../core/outsideText';

export interface ImageInModal {
  label?: string | number | null;
  source: CachedImageSource;
  imgStyle?: StyleProp<ImageStyle>;
}

function ImageModal({ label, source, imgStyle }: ImageInModal) {
  const styles = useStyles();
  return (
    <View style={styles.imageModalView}>
      <View style={[styles.contentCenter, styles.center]}>
        <Text style={styles.mangaTitle}>{outsideText(label)}</Text>
        <CachedImage source={source} style={[styles.modalImage, imgStyle, styles.my1]} />
      </View>
    </View>
  );
}

export default function showImageInModal(image: ImageInModal): ModalRecord {
  return { component: <ImageModal {...image} />, isVisible: true, position: 'center' };
}
