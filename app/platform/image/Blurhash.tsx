// The blurhash placeholder view: the hash decoded once per hash and size,
// stretched over its box.
import React, { useMemo } from 'react';
import { Image } from 'react-native';
import { blurhashDataUri } from './blurhash';
import type { BlurhashProps } from './types';

export function Blurhash({
  blurhash,
  decodeWidth = 16,
  decodeHeight = 16,
  punch = 1,
  style,
  testID,
}: BlurhashProps) {
  const uri = useMemo(
    () => blurhashDataUri(blurhash, decodeWidth, decodeHeight, punch),
    [blurhash, decodeWidth, decodeHeight, punch],
  );
  if (!uri) return null;
  return <Image testID={testID} source={{ uri }} style={style} resizeMode="stretch" />;
}
