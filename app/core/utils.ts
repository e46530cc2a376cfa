// Shared helpers: server times, Arabic day names and counting phrases,
// number and size texts, SQL literals, validators, media addresses, the
// content folders and the forms' state reference.
import { useCallback, useRef, useState } from 'react';
import type CryptoJS from 'crypto-js';
import AES from 'crypto-js/aes';
import Base64 from 'crypto-js/enc-base64';
import Utf8 from 'crypto-js/enc-utf8';
import NoPadding from 'crypto-js/pad-nopadding';
import SHA256 from 'crypto-js/sha256';
import fs from '../platform/fs';
import { settings } from './settings';
import { ignore } from './reporter';

// ---------------------------------------------------------------- time

export function currentUnixTimeStamp(divisor = 1000): number {
  return Math.floor(Date.now() / divisor);
}

/** Now, shifted so that its local fields read the UTC time. */
export function currentUTCDateTime(): Date {
  const now = new Date();
  return new Date(now.getTime() + now.getTimezoneOffset() * 60000);
}

/** Local date-time from the first six digit groups of a server time text. */
export function stringToDate(text: unknown = ''): Date {
  const groups = String(text ?? '')
    .split(/[^0-9]/)
    .filter((group) => group !== '');
  if (groups.length < 6) return new Date(NaN);
  const [year, month, day, hour, minute, second] = groups.slice(0, 6).map(Number);
  return new Date(year, month - 1, day, hour, minute, second);
}

function ymdOf(date: Date): string {
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
}

export function ymdDate(text: unknown): string {
  return ymdOf(stringToDate(text));
}

function timeOf(date: Date): string {
  const hours = date.getHours();
  const dial = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${dial}:${minutes}${hours < 12 ? 'AM' : 'PM'}`;
}

export interface DateParserOptions {
  showTime?: boolean;
  today?: { removeDate?: boolean };
}

/** A server (UTC) time text as local date and time, e.g. 2019/10/16 - 8:06PM. */
export function dateParserWithHour(text: string, options: DateParserOptions = {}): string {
  if (!text) return '';
  const utc = stringToDate(text);
  // moved by the device's current offset from UTC into local time
  const local = new Date(utc.getTime() - new Date().getTimezoneOffset() * 60000);
  const showTime = options.showTime ?? true;
  const removeDate = !!options.today?.removeDate;
  const now = new Date();
  const isToday =
    local.getDate() === now.getDate() &&
    local.getMonth() === now.getMonth() &&
    local.getFullYear() === now.getFullYear();

  let withDate: boolean;
  let withTime: boolean;
  if (isToday) {
    withDate = !removeDate;
    withTime = true;
  } else if (removeDate) {
    withDate = true;
    withTime = false;
  } else {
    withDate = true;
    withTime = showTime;
  }
  const parts: string[] = [];
  if (withDate) parts.push(ymdOf(local));
  if (withTime) parts.push(timeOf(local));
  return parts.join(' - ');
}

export const dayNames = ['الأحد', 'الإثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];

export function recursiveModular(a: number, n: number): number {
  return a < 0 ? (n + a) % n : a % n;
}

/** Arabic weekday name; today's and yesterday's (in UTC) are marked. */
export function dayIndexToWord(index: number | string, relative = true): string {
  const text = String(index).trim();
  const day = /^[0-9]+$/.test(text) ? Number(text) : NaN;
  if (!(day >= 0 && day <= 6)) return '';
  const name = dayNames[day];
  if (relative) {
    const today = currentUTCDateTime().getDay();
    if (day === today) return `اليوم (${name})`;
    if (day === recursiveModular(today - 1, 7)) return `أمس (${name})`;
  }
  return name;
}

// ---------------------------------------------------------------- numbers

/** Arabic counting phrase: forms are the singular, dual and plural words. */
export function pluralizeNumber(count: number, forms: string[] = [], bare = false): string {
  const [singular, dual, plural] = forms;
  if (bare) {
    if (count === 2) return dual;
    if (count >= 3 && count <= 10) return plural;
    return singular;
  }
  if (count === 0) return 'لا يوجد';
  if (count === 1) return `${singular} واحد`;
  if (count === 2) return dual;
  if (count >= 3 && count <= 10) return `${count} ${plural}`;
  return `${count} ${singular}`;
}

export function commify(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '?';
  const [whole, fraction] = String(value).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return fraction === undefined ? grouped : `${grouped}.${fraction}`;
}

const sizeUnits = ['Bytes', 'KB', 'MB', 'GB', 'TB'];

export function bytesToSize(bytes: number | null | undefined): string {
  if (bytes === null || bytes === undefined || (bytes as unknown) === '') return '0';
  const size = Number(bytes);
  if (size === 0) return '0 Byte';
  const i = Math.floor(Math.log(size) / Math.log(1024));
  return `${Math.round(size / Math.pow(1024, i))} ${sizeUnits[i]}`;
}

// ---------------------------------------------------------------- SQL texts

/** The SQL text literal of a text: quotes doubled, line breaks dropped. */
export function sqlStringCleanup(text: unknown): string {
  if (text === null || text === undefined || text === '') return "''";
  return `'${String(text).replace(/[\r\n]/g, '').replace(/'/g, "''")}'`;
}

export function sqlCharactersMapper(text: unknown, from: string[], to: string[]): string {
  if (text === null || text === undefined || text === '') return "''";
  let result = String(text);
  from.forEach((needle, i) => {
    result = result.split(needle).join(to[i]);
  });
  return result;
}

// ---------------------------------------------------------------- records and texts

export function dataExists(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'object') return Object.keys(value as object).length > 0;
  return value !== '';
}

export function isObject(value: unknown): boolean {
  return typeof value === 'function' || (typeof value === 'object' && value !== null);
}

export function extractPrefixedData(
  record: object | null | undefined,
  prefix = '',
): Record<string, unknown> {
  const fields: Record<string, unknown> = { ...record };
  const result: Record<string, unknown> = {};
  for (const key of Object.keys(fields)) {
    if (key.startsWith(prefix)) result[key.slice(prefix.length)] = fields[key];
  }
  return result;
}

export function removeHTMLTags(text: string, maxLength?: number): string {
  const cleaned = String(text ?? '')
    .replace(/<\s*\/?\s*br\b[^>]*(>|$)/gi, ' ')
    .replace(/&nbsp;/gi, ' ')
    .replace(/<[^>]*(>|$)/g, '');
  return maxLength === undefined ? cleaned : cleaned.slice(0, maxLength);
}

/** At most `length` characters of a text, never half a surrogate pair. */
export function cutText(text: string, length: number): string {
  if (text.length <= length) return text;
  const code = text.charCodeAt(length - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? length - 1 : length);
}

export function getFileName(path: string): string {
  const text = String(path);
  return text.slice(text.lastIndexOf('/') + 1);
}

export function getFileExtention(name: string): string {
  const text = String(name);
  return text.slice(text.lastIndexOf('.') + 1);
}

export function hexToRgba(colour: string): string | null {
  let hex = String(colour ?? '').replace(/^#/, '');
  if (!/^[0-9a-f]+$/i.test(hex)) return null;
  if (hex.length === 3 || hex.length === 4) {
    hex = hex
      .slice(0, 3)
      .split('')
      .map((digit) => digit + digit)
      .join('');
  }
  if (hex.length !== 6 && hex.length !== 8) return null;
  const pairs = hex.match(/../g)!.map((pair) => parseInt(pair, 16));
  const alpha = pairs.length > 3 ? pairs[3] : NaN;
  return `rgba(${pairs[0]}, ${pairs[1]}, ${pairs[2]}, ${alpha})`;
}

const LABEL = '[a-z0-9](?:[a-z0-9-]*[a-z0-9])?';
const hostPattern = new RegExp(`^(?:(?:${LABEL}\\.)+[a-z]{2,}|\\d{1,3}(?:\\.\\d{1,3}){3})$`, 'i');
const portPattern = /^[0-9]+$/;
const pathPattern = /^[a-z0-9\-%_.~+]*$/i;
const queryPattern = /^[a-z0-9;&%_.~+=-]*$/i;
const fragmentPattern = /^[a-z0-9_-]*$/i;

/**
 * Whether a text is a web address: optional scheme, a host of labels and a
 * top-level part or four digit groups, an optional port, path, query and
 * fragment. Checked piece by piece, so the time is linear in the text.
 */
export function validURL(text: string): boolean {
  let rest = String(text ?? '');
  const scheme = /^https?:\/\//i.exec(rest);
  if (scheme) rest = rest.slice(scheme[0].length);

  let fragment: string | undefined;
  const hashAt = rest.indexOf('#');
  if (hashAt >= 0) {
    fragment = rest.slice(hashAt + 1);
    rest = rest.slice(0, hashAt);
  }
  let query: string | undefined;
  const queryAt = rest.indexOf('?');
  if (queryAt >= 0) {
    query = rest.slice(queryAt + 1);
    rest = rest.slice(0, queryAt);
  }
  const slashAt = rest.indexOf('/');
  const authority = slashAt >= 0 ? rest.slice(0, slashAt) : rest;
  const path = slashAt >= 0 ? rest.slice(slashAt) : '';

  const colonAt = authority.indexOf(':');
  const host = colonAt >= 0 ? authority.slice(0, colonAt) : authority;
  if (colonAt >= 0 && !portPattern.test(authority.slice(colonAt + 1))) return false;
  if (!hostPattern.test(host)) return false;
  if (path && !path.split('/').slice(1).every((segment) => pathPattern.test(segment))) return false;
  if (query !== undefined && !queryPattern.test(query)) return false;
  if (fragment !== undefined && !fragmentPattern.test(fragment)) return false;
  return true;
}

const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function validateEmail(text: string): boolean {
  return emailPattern.test(String(text ?? ''));
}

// ---------------------------------------------------------------- media and folders

export const qualitiesMapper: Record<number, string> = {
  0: '',
  1: 'large_',
  2: 'medium_',
  3: 'small_',
};

export const contentDirs = {
  mangas: 'mangas',
  releases: 'releases',
  members: 'members',
  characters: 'characters',
  tmp: 'tmp',
} as const;

/** The media base address. */
export function dynamicMediaServer(_record?: unknown): string {
  return settings().mediaServer;
}

export function webifyUrl(address: string): string {
  return String(address).replace(/(jpg|jpeg|png)$/i, 'webp');
}

export function getMediaKey(): string {
  return '';
}

/** Address of a record's picture: base, kind path, id, "/", quality prefix, file name. */
export function mediaAddress(
  kindPath: string,
  id: number | string,
  fileName: string | null | undefined,
  quality = 1,
): string | null {
  if (!fileName) return null;
  return `${dynamicMediaServer()}${kindPath}${id}/${qualitiesMapper[quality] ?? ''}${fileName}`;
}

/** The documents folder, in the form the platform's file APIs take. */
export function documentPath(): string {
  const path = fs.documentDirectoryPath;
  return settings().os === 'ios' ? path : `file:///${path}`;
}

/** The folder the SQLite driver keeps a database opened by name in. */
export function dbDir(): string {
  if (settings().os === 'ios') return `${fs.libraryDirectoryPath}/LocalDatabase`;
  return `file://${fs.documentDirectoryPath.replace('files', 'databases')}`;
}

/**
 * Downloads an address into a file and gives the file's path. An error
 * status is a failure, and the file written from its body is removed.
 */
export async function downloadFile(source: string, target: string): Promise<string> {
  const result = await fs.downloadFile({ fromUrl: source, toFile: target }).promise;
  if (result.statusCode < 200 || result.statusCode > 299) {
    await fs.unlink(target).catch(ignore);
    throw new Error(`Download Error ${result.statusCode}`);
  }
  return target;
}

export function delay(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

// ---------------------------------------------------------------- forms

/**
 * A value readable at once after an update; each update builds the view
 * again. A counter, not a flipped flag, so two updates in one batch still
 * build the view.
 */
export function useAsyncReference<T>(
  initial: T,
): [{ current: T }, (value: T) => void] {
  const reference = useRef(initial);
  const [, setTick] = useState(0);
  const update = useCallback((value: T) => {
    reference.current = value;
    setTick((tick) => tick + 1);
  }, []);
  return [reference, update];
}

// ---------------------------------------------------------------- answer openers

/** An encrypted answer: `data` holds "ciphertext|unused|iv|key source". */
export interface EncryptedPayload {
  iv: unknown;
  data?: unknown;
  [field: string]: unknown;
}

/** A compact answer: columns and rows, as one record or a list of records. */
export interface CompactPayload {
  isCompact: true;
  maxLevel?: number;
  cols: string[];
  rows: unknown[];
  isObject?: boolean;
  isArray?: boolean;
}

/** A zipped answer: the archive's files, the first one holding the JSON. */
export type ZipPayload = ReadonlyArray<{ name: string; bytes: Uint8Array }>;

const BASE64_TEXT = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function base64Words(text: string, what: string) {
  const compact = String(text ?? '').replace(/\s+/g, '');
  if (!BASE64_TEXT.test(compact)) throw new Error(`Encrypted answer: ${what} is not Base64`);
  return Base64.parse(compact);
}

/**
 * Opens an encrypted answer's data text: the Base64 ciphertext, an unused
 * field, the Base64 initialisation vector and the key source, joined by "|".
 * AES-256-CBC, the key being the SHA-256 of the key source; the plaintext is
 * JSON. Gives false for a missing or empty text, and throws when the text
 * does not open (bad Base64, wrong key, cut ciphertext, no JSON inside).
 */
export function haqiqa(data: EncryptedPayload['data']): unknown {
  if (typeof data !== 'string' || data === '') return false;
  const fields = data.split('|');
  if (fields.length < 4) throw new Error('Encrypted answer: missing fields');
  const [cipherText, , ivText, keySource] = fields;
  const cipher = base64Words(cipherText, 'ciphertext');
  const iv = base64Words(ivText, 'initialisation vector');
  if (iv.sigBytes !== 16) throw new Error('Encrypted answer: initialisation vector of wrong size');
  if (cipher.sigBytes === 0 || cipher.sigBytes % 16 !== 0) {
    throw new Error('Encrypted answer: ciphertext of wrong size');
  }
  const key = SHA256(Utf8.parse(keySource));
  const plain = AES.decrypt({ ciphertext: cipher } as CryptoJS.lib.CipherParams, key, { iv, padding: NoPadding });

  // PKCS#7: the last byte n (1 to 16) and n bytes of value n
  const byteAt = (i: number) => (plain.words[i >>> 2] >>> (24 - (i % 4) * 8)) & 0xff;
  const size = plain.sigBytes;
  const padding = byteAt(size - 1);
  if (padding < 1 || padding > 16 || padding > size) {
    throw new Error('Encrypted answer: bad padding');
  }
  for (let i = size - padding; i < size; i++) {
    if (byteAt(i) !== padding) throw new Error('Encrypted answer: bad padding');
  }
  plain.sigBytes = size - padding;
  return JSON.parse(Utf8.stringify(plain));
}

function setField(record: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(record, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    record[key] = value;
  }
}

/**
 * Opens a compact answer: {isCompact, maxLevel, cols, rows} with isObject
 * (rows[i] is the value of field cols[i], itself possibly compact) or isArray
 * (each row lists the values in column order). Anything else comes back as
 * it came; a compact payload of neither form gives undefined. Throws when the
 * columns or rows are not lists.
 */
export function unpack(payload: CompactPayload | unknown, level = 1): unknown {
  return unpackAny(payload, level);
}

function unpackAny(value: unknown, level: number): unknown {
  if (!dataExists(value) || typeof value !== 'object' || Array.isArray(value)) return value;
  const payload = value as Record<string, unknown>;
  if (level > Number(payload.maxLevel) || !payload.isCompact) return payload;
  const { cols, rows } = payload;
  if (!Array.isArray(cols) || !Array.isArray(rows)) {
    throw new Error('Compact answer: cols and rows must be lists');
  }
  if (payload.isObject) {
    const record: Record<string, unknown> = {};
    cols.forEach((col: string, i: number) => setField(record, col, unpackAny(rows[i], level + 1)));
    return record;
  }
  if (payload.isArray) {
    return rows.map((row: unknown) => {
      if (!Array.isArray(row)) throw new Error('Compact answer: a row is not a list');
      const record: Record<string, unknown> = {};
      cols.forEach((col: string, j: number) => setField(record, col, row[j]));
      return record;
    });
  }
  return undefined;
}
