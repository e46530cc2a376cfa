// Browser form of the cached image view: a device file lives in the origin
// private file system, so it is read and shown through an object address,
// which is let go when the view changes or goes away.
import React, { useEffect, useState } from 'react';
import { Image, type ImageSourcePropType } from 'react-native';
import fs from '../fs';
import { type CachedImageProps, isDeviceFile, isErrorSource, pictureType, uriOf } from './types';
import { ignore } from '../../core/reporter';

export * from './types';
export { Blurhash } from './Blurhash';
export { blurhashDataUri } from './blurhash';

/** An object address of a device file while the view shows it; null until it is read. */
export function useDeviceFileUrl(path: string | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    setUrl(null);
    if (!isDeviceFile(path)) return undefined;
    let current: string | null = null;
    let gone = false;
    fs.readFileBytes(path)
      .then((bytes) => {
        if (gone) return;
        const blob = new Blob([bytes as unknown as BlobPart], { type: pictureType(path) });
        current = URL.createObjectURL(blob);
        setUrl(current);
      })
      .catch(ignore);
    return () => {
      gone = true;
      if (current) URL.revokeObjectURL(current);
    };
  }, [path]);
  return url;
}

export function CachedImage({ source, fallback, ...props }: CachedImageProps) {
  const uri = uriOf(source);
  const local = isDeviceFile(uri);
  const url = useDeviceFileUrl(local ? uri : undefined);
  let shown: ImageSourcePropType | undefined;
  if (!source || isErrorSource(source)) shown = fallback;
  else if (local) shown = url ? { uri: url } : fallback;
  else shown = source;
  return <Image {...props} source={shown} />;
}
