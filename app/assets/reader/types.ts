// Messages between the reader screen (the host) and the reader page.
import type { ReleaseRow } from '../../database/records';

/** One message: a JSON text of {event, payload}. */
export interface ReaderMessage<P = unknown> {
  event: string;
  payload: P;
}

/** One page of the chapter, in reading order. */
export interface ReaderPageItem {
  /** The page file is already stored on the device. */
  exists: boolean;
  /** The page file's local path. */
  filePath: string;
  /** The page's media address, percent-decoded, without an access parameter. */
  uri: string;
}

/** The image fields the page adds to a "getBase64Image" request. */
export interface ReaderImageInfo {
  index: number;
  retries: number;
  retryLimit: number;
  /** The build the request belongs to; answers of earlier builds are dropped. */
  build: number;
}

export interface ReaderStyles {
  color?: string;
  backgroundColor?: string;
  primaryColor?: string;
}

/** The member fields the page reads, for its crash reports. */
export interface ReaderMember {
  email?: string | number | null;
  id?: number | string;
  nick?: string | number | null;
}

/** The payload of "readerData". */
export interface ReaderData {
  release: ReleaseRow;
  appSettings: Record<string, string | undefined>;
  currentMember: ReaderMember | null;
  appVersion: string;
  baseUrl: string;
  deviceHeight: number;
  deviceWidth: number;
  styles: ReaderStyles;
}

/** Crash-report target and the media origin, written into the page text. */
export interface ReaderPageConfig {
  crashReportEndpoint: string;
  crashReportKey: string;
}
