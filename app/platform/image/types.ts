// The image view of cached pictures: a picture shipped with the app, a file on
// the device or a remote address; and the blurhash placeholder.
import type { ImageProps, ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

/** What the picture cache gives: a shipped picture, {uri}, {isError: true}, or nothing yet. */
export type CachedImageSource =
  ImageSourcePropType | { uri: string } | { isError: true } | null | undefined;

export interface CachedImageProps extends Omit<ImageProps, 'source'> {
  source: CachedImageSource;
  /** Shown for an error source and while a device file is being opened. */
  fallback?: ImageSourcePropType;
}

export interface BlurhashProps {
  /** The hash; an invalid or missing one draws nothing. */
  blurhash: string | null | undefined;
  /** The size the hash is decoded at (the view stretches it). */
  decodeWidth?: number;
  decodeHeight?: number;
  punch?: number;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/** Whether an address names a file on the device (a file address or an absolute path). */
export function isDeviceFile(uri: unknown): uri is string {
  return typeof uri === 'string' && (uri.startsWith('file:') || uri.startsWith('/'));
}

export function uriOf(source: CachedImageSource): string | undefined {
  if (!source || typeof source !== 'object' || Array.isArray(source)) return undefined;
  const uri = (source as { uri?: unknown }).uri;
  return typeof uri === 'string' ? uri : undefined;
}

export function isErrorSource(source: CachedImageSource): source is { isError: true } {
  return (
    !!source && typeof source === 'object' && (source as { isError?: unknown }).isError === true
  );
}

const mimeTypes: Record<string, string> = {
  webp: 'image/webp',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
};

/** The picture type of a file name by its extension; empty when unknown. */
export function pictureType(name: string): string {
  const match = /\.([a-z0-9]+)$/i.exec(name);
  return (match && mimeTypes[match[1].toLowerCase()]) || '';
}
