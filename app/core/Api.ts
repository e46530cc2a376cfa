// The one client of the site's REST API: addresses with the common query,
// JSON headers and the member's bearer token, a time-out per request (a
// zipped answer is given up only when it stalls), the encrypted, compact and
// zipped answers, and every failure as an ErrorResult.
import { strFromU8 } from 'fflate';
import fs from '../platform/fs';
import http, { HttpError, type HttpBody, type HttpMethod } from '../platform/http';
import { readZipFile } from '../platform/zip';
import { Constants } from './constants';
import { isRecord } from './guards';
import { store } from './store';
import {
  type CompactPayload,
  type EncryptedPayload,
  type ZipPayload,
  contentDirs,
  documentPath,
  haqiqa,
  unpack,
} from './utils';
import { ignore } from './reporter';

export type { CompactPayload, EncryptedPayload, ZipPayload };

const isEncrypted = (value: Record<string, unknown>): value is EncryptedPayload =>
  value.iv !== undefined;
const isCompact = (value: unknown): value is CompactPayload =>
  isRecord(value) && !!value.isCompact;

export interface RequestOptions {
  /** Use the second API base address. */
  v2?: boolean;
  /** Leave out the "/api" segment. */
  nonApi?: boolean;
  /** Cache headers (from `requestSettings`); also asks for the cachable path. */
  requestSettings?: Record<string, string>;
  /** The answer is a zip holding one JSON file. */
  zip?: boolean;
  /** The body is multipart form data, sent as it is. */
  isFormData?: boolean;
  /** Bearer token for this call, used while no member is signed in. */
  authToken?: string | null;
  headers?: Record<string, string>;
}

export interface ErrorResult {
  error: true;
  message: string;
  /**
   * Set when the server never answered: network failure, time-out or a
   * 5xx status. Absent when the server itself refused.
   */
  noAnswer?: true;
}

export const CONNECTION_ERROR_MESSAGE = 'خطأ عند الاتصال بالخادم';
export const BANNED_TEXT = 'مستخدم محظور';
const ERRORS_COUNT_SETTING = 'ServerErrorsCount';
const FLASHED_ERRORS = 3;

// a JSON value for the server, or a multipart form
type Body = object | string | number | boolean | null;

/** Cache headers for a GET: public, kept for the given seconds. */
export function requestSettings(maxAge = 120): Record<string, string> {
  return { 'cache-control': `public, max-age=${maxAge}` };
}

function commonQuery(): string {
  return [
    'mobile_app_client=true',
    `os=${store.get('os')}`,
    `version=${store.get('version')}`,
    `build=${store.get('build')}`,
  ].join('&');
}

function requestAddress(path: string, options: RequestOptions): string {
  const withQuery = path.includes('?')
    ? `${path}&${commonQuery()}`
    : `${path}${options.requestSettings ? '.cachable_json' : ''}?${commonQuery()}`;
  const base = options.v2 ? Constants.DOMAIN_V2 : Constants.DOMAIN;
  return `${base}${options.nonApi ? '' : '/api'}/${withQuery}${options.zip ? '&zip=true' : ''}`;
}

function setHeader(headers: Record<string, string>, name: string, value: string): void {
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === name.toLowerCase()) delete headers[key];
  }
  headers[name] = value;
}

function withAuthToken(options: RequestOptions): RequestOptions {
  if (!options.authToken) return options;
  return { ...options, headers: { Authorization: `Bearer ${options.authToken}` } };
}

let zipCounter = 0;
function zipFileName(): string {
  zipCounter += 1;
  return `${Date.now()}-${zipCounter}-${Math.random().toString(36).slice(2, 10)}.zip`;
}

/**
 * Opens the envelopes of a JSON answer; throws when one does not open. An
 * encrypted answer without data gives false.
 */
function openAnswer(value: unknown): unknown {
  if (!isRecord(value)) return value;
  let opened: unknown = value;
  if (isEncrypted(value)) {
    opened = haqiqa(value.data);
    if (opened === false) return false;
  }
  if (isCompact(opened)) {
    opened = unpack(opened);
    if (opened === undefined) throw new Error('Compact answer of no known form');
  }
  return opened;
}

export class Api {
  /** Milliseconds a request may take before it counts as failed. */
  static requestTimeout = 30000;

  /**
   * Milliseconds a zipped answer may go without a byte arriving (from the
   * request on) before it counts as failed; it has no time-out in all.
   */
  static stallTimeout = 30000;

  static defaultHeaders: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    dataType: 'json',
  };

  static formDataHeaders: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
  };

  static get(path: string, options: RequestOptions = {}): Promise<unknown> {
    let settled = withAuthToken(options);
    if (settled.requestSettings) settled = { ...settled, headers: settled.requestSettings };
    return Api.xhr(path, undefined, 'GET', settled);
  }

  static put(path: string, body?: Body, options: RequestOptions = {}): Promise<unknown> {
    return Api.xhr(path, body, 'PUT', withAuthToken(options));
  }

  static post(path: string, body?: Body, options: RequestOptions = {}): Promise<unknown> {
    return Api.xhr(path, body, 'POST', withAuthToken(options));
  }

  static delete(path: string, body?: Body, options: RequestOptions = {}): Promise<unknown> {
    return Api.xhr(path, body, 'DELETE', withAuthToken(options));
  }

  /**
   * Counts the error, flashes it (at most three times between two resets of
   * the count) or marks the member banned, and gives the ErrorResult.
   */
  static async handleError(
    answer?: unknown,
    marker: { noAnswer?: boolean } = {},
  ): Promise<ErrorResult> {
    let message: unknown = CONNECTION_ERROR_MESSAGE;
    if (isRecord(answer)) {
      if (answer.error !== undefined && answer.error !== null) message = answer.error;
      else if (answer.message !== undefined && answer.message !== null) message = answer.message;
    }
    const text = typeof message === 'string' ? message : CONNECTION_ERROR_MESSAGE;
    const banned = text.includes(BANNED_TEXT);

    let count = 1;
    try {
      count = await store.get('database').incrementAppSetting(ERRORS_COUNT_SETTING, 1);
    } catch {
      // database failures are neither shown nor logged; the error counts as the first
    }

    if (banned) {
      store.set({ isUserBanned: true, banMessage: text });
    } else if (count <= FLASHED_ERRORS) {
      store.set({
        flashMessage: { error: true, message: text, type: 'danger', icon: 'exclamation-triangle' },
      });
    }
    return marker.noAnswer
      ? { error: true, message: text, noAnswer: true }
      : { error: true, message: text };
  }

  /** Settles as the promise does, or fails once the time has run out. */
  static timeout<T>(milliseconds: number, promise: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new HttpError('timeout', `Timed out after ${milliseconds} ms`)),
        milliseconds,
      );
      promise.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  /** Sends the request and opens the answer; never fails. */
  static async xhr(
    path: string,
    body: Body | undefined,
    method: HttpMethod,
    options: RequestOptions = {},
  ): Promise<unknown> {
    try {
      const url = requestAddress(path, options);
      let payload: HttpBody | undefined;
      if (body !== undefined && body !== null) {
        payload = options.isFormData ? (body as FormData) : JSON.stringify(body);
      }
      const headers: Record<string, string> = options.isFormData
        ? { ...(options.headers ?? {}) }
        : { ...Api.defaultHeaders, ...(options.headers ?? {}) };
      const memberToken = store.get('memberAuthToken');
      if (memberToken) setHeader(headers, 'Authorization', `Bearer ${memberToken}`);

      if (options.zip) return await zipAnswer(url, method, headers);

      let response;
      try {
        response = await Api.timeout(
          Api.requestTimeout,
          http.request({ url, method, headers, body: payload }),
        );
      } catch {
        return await Api.handleError(undefined, { noAnswer: true });
      }
      const { status } = response;
      if ((status < 200 || status > 299) && status !== 302) {
        let answer: unknown;
        try {
          answer = JSON.parse(response.body);
        } catch {
          answer = undefined;
        }
        return await Api.handleError(answer, { noAnswer: status >= 500 });
      }
      if (status === 204) return {};
      return openAnswer(JSON.parse(response.body));
    } catch {
      return Api.handleError();
    }
  }
}

/**
 * A zipped answer: downloaded into the content folder "tmp", read in memory,
 * its first file parsed as JSON. A large answer on a slow line may take as
 * long as it needs; only a stall ends it. The archive is deleted in every case.
 */
async function zipAnswer(url: string, method: HttpMethod, headers: Record<string, string>) {
  const zipPath = `${documentPath()}/${contentDirs.tmp}/${zipFileName()}`;
  const remove = () => fs.unlink(zipPath).catch(ignore);
  const job = fs.downloadFile({
    fromUrl: url,
    toFile: zipPath,
    method,
    headers,
    readTimeout: Api.stallTimeout,
  });
  let result;
  try {
    result = await job.promise;
  } catch {
    await remove();
    return Api.handleError(undefined, { noAnswer: true });
  }
  try {
    if (result.statusCode < 200 || result.statusCode > 299) {
      return await Api.handleError(undefined, { noAnswer: result.statusCode >= 500 });
    }
    const entries: ZipPayload = await readZipFile(zipPath);
    if (entries.length === 0) return [];
    return JSON.parse(strFromU8(entries[0].bytes));
  } catch {
    return await Api.handleError();
  } finally {
    await remove();
  }
}

export default Api;
