// A picked picture in the action sheet, sized by its natural size once
// loaded: at most 0.6 of the window wide and 0.4 of it high.
import React, { useState } from 'react';
import { type ImageStyle, type StyleProp } from 'react-native';
import { useStore } from '../../core/store';
import { CachedImage, type CachedImageSource } from '../../platform/image';

/** What a load event tells of the picture's size, natively or on the web. */
interface LoadEventFields {
  source?: { width?: unknown; height?: unknown };
  target?: { naturalWidth?: unknown; naturalHeight?: unknown };
  width?: unknown;
  height?: unknown;
}

export interface ModalImageProps {
  source: CachedImageSource;
  style?: StyleProp<ImageStyle>;
}

/** The shown size of a picture of natural size w x h in a window of the given size. */
export function modalImageSize(
  natural: { width: number; height: number },
  window: { width: number; height: number },
): { width: number; height: number } {
  const width = Math.min(natural.width, window.width * 0.6);
  const height = Math.min((width * natural.height) / natural.width, window.height * 0.4);
  return { width, height };
}

export default function ModalImage({ source, style }: ModalImageProps) {
  const windowWidth = useStore('width');
  const windowHeight = useStore('height');
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // the load event differs by platform: the native source or the web image
  const onLoad = (event: { nativeEvent?: LoadEventFields } | null | undefined) => {
    const native = event?.nativeEvent ?? {};
    const width = Number(native.source?.width ?? native.target?.naturalWidth ?? native.width);
    const height = Number(native.source?.height ?? native.target?.naturalHeight ?? native.height);
    if (width > 0 && height > 0) {
      setSize(
        modalImageSize({ width, height }, { width: windowWidth ?? 0, height: windowHeight ?? 0 }),
      );
    }
  };
  return (
    <CachedImage
      testID="modal-image"
      source={source}
      resizeMode="contain"
      onLoad={onLoad}
      style={[style, size ?? undefined]}
    />
  );
}
