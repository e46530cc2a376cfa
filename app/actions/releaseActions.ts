// Release actions: the editors' delete, restore and report clearing, one
// release fetched for the reader, the page upload of the release form, and
// the chapter-read mark.
import { Api, CONNECTION_ERROR_MESSAGE } from '../core/Api';
import { Constants } from '../core/constants';
import { store } from '../core/store';
import { toIntegerId } from '../database/ids';
import type { Release, ReleaseRow } from '../database/records';
import http, { type HttpResponse } from '../platform/http';
import { deleteReleasePages, parseAndWriteReleases } from '../records/releaseRows';
import { unauthorizedMessage } from '../records/teams';
import {
  type JsonRecord,
  currentMember,
  dangerFlash,
  database,
  guarded,
  idSegment,
  inBackground,
  isErrorAnswer,
  isRecord,
  stampOf,
  successFlash,
} from './actionHelpers';
import { mangaActions } from './mangaActions';
import { type MultipartData, toFormData } from './multipart';
import { reportDropped } from '../core/reporter';

export const uploadTiming = {
  /** No byte moved for this long (ms): the upload has stalled and is given up. */
  stallTimeout: 60000,
};

function canEditRelease(): boolean {
  const predicate = store.get('canEditRelease');
  try {
    return typeof predicate === 'function' && predicate() === true;
  } catch {
    return false;
  }
}

/** The editor change: refused without the right, else one request and its flash. */
async function editorChange(
  release: ReleaseRow | JsonRecord,
  send: (id: number) => Promise<unknown>,
  failed: string,
  done: string,
): Promise<void> {
  if (!canEditRelease()) {
    unauthorizedMessage();
    return;
  }
  const id = toIntegerId(release?.id);
  if (id === undefined) {
    dangerFlash(failed);
    return;
  }
  let answer: unknown;
  try {
    answer = await send(id);
  } catch {
    answer = undefined;
  }
  if (isErrorAnswer(answer)) dangerFlash(failed);
  else successFlash(done);
}

async function deleteRelease(release: ReleaseRow | JsonRecord): Promise<void> {
  await editorChange(
    release,
    (id) => Api.delete(`releases/${id}`),
    'حصل خطأ أثناء حذف الإصدار',
    'تم حذف الإصدار بنجاح',
  );
}

async function restoreRelease(release: ReleaseRow | JsonRecord): Promise<void> {
  await editorChange(
    release,
    (id) => Api.delete(`releases/${id}`, { deletion: false }),
    'حصل خطأ أثناء استعادة الإصدار',
    'تم استعادة الإصدار بنجاح',
  );
}

async function unreportRelease(release: ReleaseRow | JsonRecord): Promise<void> {
  await editorChange(
    release,
    (id) => Api.post(`releases/${id}/remove_report`),
    'حصل خطأ أثناء إلغاء البلاغ',
    'تم إلغاء البلاغ بنجاح',
  );
}

async function fetchRelease(
  releaseOrId: ReleaseRow | JsonRecord | number | string,
): Promise<Release | JsonRecord | undefined> {
  const record: JsonRecord = isRecord(releaseOrId)
    ? releaseOrId
    : { id: releaseOrId, manga: { time_stamp: 0 } };
  const failed = (error: JsonRecord) => ({ ...record, ...error, isError: true });
  return guarded<Release | JsonRecord | undefined>(
    async () => {
      const answer = await Api.get(`releases/${idSegment(record.id)}`, { v2: true });
      if (isErrorAnswer(answer)) return failed(isRecord(answer) ? answer : { error: true });
      const releaseId = toIntegerId(record.id);
      if (!isRecord(answer) || releaseId === undefined) {
        dangerFlash(CONNECTION_ERROR_MESSAGE);
        return failed({ error: true, message: CONNECTION_ERROR_MESSAGE });
      }

      const manga = isRecord(record.manga) ? record.manga : undefined;
      if (manga && manga.id !== undefined && manga.id !== null) {
        if (stampOf(answer.manga) > stampOf(manga)) {
          inBackground(mangaActions.getMangaReleases(manga));
        }
      }
      // compared as the texts the site sends, whatever form the record holds
      if (String(answer.storage_key ?? '') !== String(record.storage_key ?? '')) {
        await deleteReleasePages({ id: releaseId });
      }
      await parseAndWriteReleases([answer]);
      return database().findReleaseById(releaseId);
    },
    () => failed({ error: true, message: CONNECTION_ERROR_MESSAGE }),
  );
}

/** An upload progress event: bytes sent and the body's size. */
export interface UploadProgressEvent {
  loaded: number;
  total: number;
  lengthComputable: true;
}

/** What `onError` gets: the answer's status and text (empty after a transport failure). */
export interface UploadRequestResult {
  status: number;
  responseText: string;
  error?: unknown;
}

export interface PatchReleaseOptions {
  data: MultipartData;
  release: JsonRecord;
  onProgress?: (event: UploadProgressEvent) => void;
  /** Called with the parsed JSON of a 2xx answer, unchecked. */
  onComplete?: (answer: unknown) => void;
  onError?: (request: UploadRequestResult) => void;
  /** Aborting stops the upload (or its wait for an earlier one), and `onError` is called. */
  signal?: AbortSignal;
}

/**
 * The upload of each release form that is running or waiting, by form: an
 * edited release's id, or a new release of its first team. A second upload
 * of the same form waits for the one before it to end.
 */
const uploadsByForm = new Map<string, Promise<void>>();

function formKey(release: JsonRecord, id: number | undefined): string {
  if (!release?.isNew) return `release ${id}`;
  const teams = Array.isArray(release.teams) ? release.teams : [];
  return `new release of team ${toIntegerId(teams[0]?.id) ?? ''}`;
}

/** Calls a form's callback; what it throws stays with it. */
function callBack<T>(callback: ((value: T) => void) | undefined, value: T): void {
  try {
    callback?.(value);
  } catch (error) {
    // the form's own failure
    reportDropped(error);
  }
}

async function patchRelease({
  data,
  release,
  onProgress,
  onComplete,
  onError,
  signal,
}: PatchReleaseOptions): Promise<void> {
  const failed = (result: UploadRequestResult) => callBack(onError, result);
  const isNew = !!release?.isNew;
  const id = toIntegerId(release?.id);
  if (!isNew && id === undefined) {
    failed({ status: 0, responseText: '' });
    return;
  }
  let body: FormData | undefined;
  try {
    body = await toFormData(data);
  } catch (error) {
    failed({ status: 0, responseText: '', error });
    return;
  }
  if (signal?.aborted) {
    failed({ status: 0, responseText: '' });
    return;
  }

  const send = (): Promise<void> => {
    if (signal?.aborted) {
      failed({ status: 0, responseText: '' });
      return Promise.resolve();
    }
    const token = store.get('memberAuthToken');
    const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
    const job = http.upload({
      url: `${Constants.DOMAIN}/api/releases${isNew ? '' : `/${id}`}`,
      method: isNew ? 'POST' : 'PUT',
      headers,
      body: body ?? '',
      stallTimeout: uploadTiming.stallTimeout,
      onProgress: (loaded, total) => {
        if (Number.isFinite(total) && total > 0) {
          callBack(onProgress, { loaded, total, lengthComputable: true as const });
        }
      },
    });
    const stop = () => job.cancel();
    signal?.addEventListener('abort', stop, { once: true });

    return job.promise.then(
      (response: HttpResponse) => {
        signal?.removeEventListener('abort', stop);
        const result: UploadRequestResult = {
          status: response.status,
          responseText: response.body,
        };
        if (response.status < 200 || response.status > 299) return failed(result);
        let answer: unknown;
        try {
          answer = JSON.parse(response.body);
        } catch {
          return failed(result);
        }
        callBack(onComplete, answer);
      },
      (error: unknown) => {
        signal?.removeEventListener('abort', stop);
        failed({ status: 0, responseText: '', error });
      },
    );
  };

  const key = formKey(release, id);
  const before = uploadsByForm.get(key);
  // the first goes at once; one after it once that one has ended
  const running = before ? before.then(send, send) : send();
  uploadsByForm.set(key, running);
  const forget = () => {
    if (uploadsByForm.get(key) === running) uploadsByForm.delete(key);
  };
  running.then(forget, forget);
}

async function releaseRead(release: ReleaseRow | JsonRecord): Promise<void> {
  const member = currentMember();
  const chapterizationId = toIntegerId(release?.chapterization_id);
  if (member) {
    inBackground(Api.post('read', { release_id: release?.id }));
  }
  if (chapterizationId === undefined) return;
  try {
    await database().write('shelves', [
      { member_id: toIntegerId(member?.id) ?? 0, chapterization_id: chapterizationId },
    ]);
  } catch (error) {
    // the mark stays in the store for this run
    reportDropped(error);
  }
  store.set({
    chapterizationsRead: [...(store.get('chapterizationsRead') ?? []), chapterizationId],
  });
}

export const releaseActions = {
  deleteRelease,
  restoreRelease,
  unreportRelease,
  fetchRelease,
  patchRelease,
  releaseRead,
};
