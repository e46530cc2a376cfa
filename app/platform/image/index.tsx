// Node and phone form of the cached image view: device files and remote
// addresses go to the image view as they are.
import React from 'react';
import { Image } from 'react-native';
import { type CachedImageProps, isErrorSource } from './types';

export * from './types';
export { Blurhash } from './Blurhash';
export { blurhashDataUri } from './blurhash';

export function CachedImage({ source, fallback, ...props }: CachedImageProps) {
  const shown = isErrorSource(source) || !source ? fallback : source;
  return <Image {...props} source={shown} />;
}
