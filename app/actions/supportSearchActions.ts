// The support form's message with the device's facts, and the quick search
// over the server.
import { Api, CONNECTION_ERROR_MESSAGE, type ErrorResult } from '../core/Api';
import { Constants } from '../core/constants';
import { store } from '../core/store';
import { bytesToSize } from '../core/utils';
import device from '../platform/device';
import netInfo from '../platform/netinfo';
import { type MultipartParts, toFormData } from './multipart';
import type { SearchHit } from '../database/records';
import {
  type JsonRecord,
  dangerFlash,
  database,
  failed,
  isRecord,
  successFlash,
} from './communityShared';
import { ignore } from '../core/reporter';

export const SUPPORT_SENT_MESSAGE = 'تم إرسال رسالتك إلى الدعم الفني';
export const SEARCH_ERROR_MESSAGE = 'حصل خطأ أثناء عرض البحث';

/** A picked picture, as the image picker gives it. */
export interface PickedImage {
  uri: string;
  type: string;
  name: string;
}

export interface QuickSearchQuery {
  query: string;
  includes: string[];
  metadata?: { excluded_deleted?: boolean; manga_id?: number | string };
}

export interface QuickSearchHeader {
  isClass: true;
  class: string;
  label: string | undefined;
  count: number;
}

export interface QuickSearchResults {
  data: (QuickSearchHeader | SearchHit)[];
  hasData: boolean;
  stickyHeaderIndices: number[];
}

export const CLASS_LABELS: Readonly<Record<string, string>> = Object.freeze({
  Manga: 'المانجات',
  Team: 'الفرق',
  Member: 'الأعضاء',
});

/** The support message's text: the message, LF CR LF CR, then the e-mail. */
export function supportContent(email: string, message: string): string {
  return `${message}\n\r\n\r${email}`;
}

/** The device's facts for the support team, asked one after the other. */
export async function supportMetadata(): Promise<JsonRecord> {
  const appName = await device.applicationName();
  const apiLevel = await device.apiLevel();
  const buildId = await device.buildId();
  const brand = await device.brand();
  const buildNumber = await device.buildNumber();
  const bundleId = await device.bundleId();
  const carrier = await device.carrier();
  const deviceId = await device.deviceId();
  const deviceType = await device.deviceType();
  const appIPAddress = await device.ipAddress();
  const netinfo = await netInfo.fetch();
  const manufacturer = await device.manufacturer();
  const model = await device.model();
  const systemName = await device.systemName();
  const systemVersion = await device.systemVersion();
  const userAgent = await device.userAgent();
  const freeDiskStorage = await device.freeDiskStorage();
  const totalDiskCapacity = await device.totalDiskCapacity();
  const appSize = Number(await database().getAppSetting('app_size').catch(ignore));
  return {
    memberId: store.get('currentMember')?.id ?? null,
    appName,
    apiLevel,
    buildId,
    brand,
    buildNumber,
    bundleId,
    carrier,
    deviceId,
    deviceType,
    appIPAddress,
    manufacturer,
    model,
    systemName,
    systemVersion,
    userAgent,
    netinfo,
    appVersion: Constants.FULL_VERSION,
    // an unknown size counts as nothing stored yet
    appDataSize: bytesToSize((Number.isFinite(appSize) ? appSize : 0) * 1.25),
    freeDiskStorage: bytesToSize(freeDiskStorage),
    totalDiskCapacity: bytesToSize(totalDiskCapacity),
    storageSpacePercentage: (freeDiskStorage * 100) / totalDiskCapacity,
  };
}

export async function postSupportQuestion(
  email: string,
  message: string,
  image: PickedImage | null = null,
  notify = true,
): Promise<unknown> {
  let body: FormData | undefined;
  try {
    const parts: MultipartParts = [
      ['content', supportContent(email, message)],
      ['metadata', JSON.stringify(await supportMetadata())],
    ];
    if (image) parts.push(['image', image]);
    body = await toFormData(parts);
  } catch {
    // the device facts or the picked file could not be read: nothing is sent
    const result: ErrorResult = { error: true, message: CONNECTION_ERROR_MESSAGE };
    return result;
  }
  const answer = await Api.post('mobile_app/support', body, { isFormData: true });
  if (!failed(answer) && notify) successFlash(SUPPORT_SENT_MESSAGE);
  return answer;
}

/** The empty search result. */
export function emptySearchResults(): QuickSearchResults {
  return { data: [], hasData: false, stickyHeaderIndices: [] };
}

/** The groups as one list: a header row before each class's records. */
export function quickSearchResults(groups: unknown): QuickSearchResults | undefined {
  if (!Array.isArray(groups)) return undefined;
  const results = emptySearchResults();
  for (const group of groups) {
    if (!isRecord(group) || !Array.isArray(group.data)) return undefined;
    if (group.data.length === 0) continue;
    results.stickyHeaderIndices.push(results.data.length);
    results.hasData = true;
    // the class as the property key it reads as
    const kind = String(group.class);
    const label = Object.prototype.hasOwnProperty.call(CLASS_LABELS, kind)
      ? CLASS_LABELS[kind]
      : undefined;
    results.data.push({ isClass: true, class: group.class, label, count: group.data.length });
    // a record the server sent without its kind takes its group's
    results.data.push(
      // the hits as the server sent them
      ...group.data.map((record: SearchHit) =>
        isRecord(record) && record.class === undefined ? { ...record, class: group.class } : record,
      ),
    );
  }
  return results;
}

export async function quckSearch(query: QuickSearchQuery): Promise<QuickSearchResults> {
  const answer = await Api.post('quick_search', query);
  const results = failed(answer) ? undefined : quickSearchResults(answer);
  if (results) return results;
  dangerFlash(SEARCH_ERROR_MESSAGE);
  return emptySearchResults();
}

export const supportSearchActions = { postSupportQuestion, quckSearch };
