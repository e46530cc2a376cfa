// The overlay record that shows a captioned picture in the middle of the
// screen; it fits the store's `modal` and, by its component, `actionSheet`.
import React from 'react';
import {
  Image,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  Text,
  View,
} from 'react-native';
import type { ModalRecord } from '../../core/storeTypes';
import { useStyles } from '../../styles/useStyles';
import { outsideText } from '../../core/outsideText';

export interface ImageInModal {
  label?: string;
  source: ImageSourcePropType;
  imgStyle?: StyleProp<ImageStyle>;
}

function ImageModal({ label, source, imgStyle }: ImageInModal) {
  const styles = useStyles();
  return (
    <View style={styles.imageModalView}>
      <View style={[styles.contentCenter, styles.center]}>
        <Text style={styles.mangaTitle}>{outsideText(label)}</Text>
        <Image source={source} style={[styles.modalImage, imgStyle, styles.my1]} />
      </View>
    </View>
  );
}

export default function showImageInModal(image: ImageInModal): ModalRecord {
  return { component: <ImageModal {...image} />, isVisible: true, position: 'center' };
}
