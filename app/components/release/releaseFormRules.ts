// The release form's decisions: the checks before sending, the files a pick
// leaves selected, the body's parts, and what the progress line and a
// failed upload show.
import type { MultipartParts } from '../../actions/multipart';
import type { UploadRequestResult } from '../../actions/releaseActions';
import { humanCompare } from '../../core/extensions';
import type { JsonRecord } from '../../core/guards';
import { bytesToSize, getFileName, validURL } from '../../core/utils';
import type { PickedDocument } from '../../platform/pickers';

/** A search hit or stored record the form holds: a manga, a chapter or a team. */
export type DraftPick = { id?: number | string; [field: string]: unknown };

/**
 * The release being written: the opened release's own fields, with the
 * chosen manga, chapter and teams.
 */
export interface ReleaseDraft {
  [field: string]: unknown;
  manga?: DraftPick | null;
  chapterization?: DraftPick | null;
  teams: DraftPick[];
  chapter?: string | number | null;
  volume?: string | number | null;
  title?: string | number | null;
  external_link?: string | null;
  isNew?: unknown;
}

export const MANGA_MISSING = 'يجب تحديد المانجا';
export const MANGA_FIRST = 'يجب تحديد المانجا أولاً';
export const CHAPTER_MISSING = 'يجب تحديد رقم الفصل';
export const LINK_INVALID = 'الرابط الخارجي غير صحيح';
export const NOTHING_TO_SHOW = 'يجب تحديد الصور أو ملف zip أو رابط خارجي';
export const ONE_ZIP_OR_IMAGES = 'يجب تحديد فقط ملف واحد للـzip أو مجموعة من الصور';
export const UPLOAD_FAILED = 'حصل خطأ';
export const UPLOAD_DONE = 'تم رفع الفصل بنجاح، يرجى الانتظار';
export const RELEASE_CREATED = 'تم طرح الفصل بنجاح';
export const RELEASE_UPDATED = 'تم تحديث بيانات الفصل بنجاح';

/** A file picked for the upload; `size` tells web picks of one file apart. */
export interface ReleaseFile {
  uri: string;
  type: string;
  name: string;
  size?: number | null;
}

/** What is picked: one zip, some images, or nothing. */
export interface ReleaseSelection {
  zip: ReleaseFile | null;
  images: ReleaseFile[];
}

export const noSelection = (): ReleaseSelection => ({ zip: null, images: [] });

const ZIP_TYPES = ['application/zip', 'application/x-zip-compressed'];

/** A zip by its type, or by its name when the picker gave another type. */
export function isZip(file: { type?: string | null; name?: string | null }): boolean {
  const type = String(file.type ?? '').toLowerCase();
  return ZIP_TYPES.includes(type) || /\.zip$/i.test(String(file.name ?? ''));
}

/**
 * The picked document as an upload file: named by the address's last
 * segment when that has an extension, else (a web object address) by the
 * name the picker reported.
 */
export function releaseFileOf(document: PickedDocument): ReleaseFile {
  const segment = getFileName(String(document.uri).split(/[?#]/)[0]);
  const name = /\.[^./]+$/.test(segment) ? segment : document.name || segment;
  return { uri: document.uri, type: document.type ?? '', name, size: document.size };
}

const isObjectAddress = (uri: string) => /^blob:/i.test(uri);

/** The same file picked again: the same address, or on the web the same name and size. */
function samePick(a: ReleaseFile, b: ReleaseFile): boolean {
  if (a.uri === b.uri) return true;
  return (
    isObjectAddress(a.uri) &&
    isObjectAddress(b.uri) &&
    a.name === b.name &&
    (a.size ?? null) === (b.size ?? null)
  );
}

/** The selection after a pick, or the message that refuses it (selection unchanged). */
export function pickedSelection(
  selection: ReleaseSelection,
  documents: PickedDocument[],
): { selection: ReleaseSelection } | { problem: string } {
  const files = documents.filter((document) => !!document?.uri).map(releaseFileOf);
  if (files.length === 0) return { selection };
  if (files.some(isZip)) {
    if (files.length > 1) return { problem: ONE_ZIP_OR_IMAGES };
    return { selection: { zip: files[0], images: [] } };
  }
  if (selection.zip) return { problem: ONE_ZIP_OR_IMAGES };
  const images: ReleaseFile[] = [];
  for (const file of [...selection.images, ...files]) {
    if (!images.some((kept) => samePick(kept, file))) images.push(file);
  }
  // a stable sort: equal names keep their order
  images.sort((a, b) => humanCompare(a.name, b.name));
  return { selection: { zip: null, images } };
}

/** The name as shown on a tile: URI-decoded when it decodes. */
export function shownName(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

const isBlank = (value: unknown) =>
  value === null || value === undefined || String(value).trim() === '';

/** The first failing check's message, or null when the form may be sent. */
export function releaseFormProblem(
  form: Partial<ReleaseDraft>,
  selection: ReleaseSelection,
): string | null {
  if (!form.manga) return MANGA_MISSING;
  if (isBlank(form.chapter)) return CHAPTER_MISSING;
  const link = String(form.external_link ?? '');
  if (link !== '' && !validURL(link)) return LINK_INVALID;
  if (form.isNew && !selection.zip && selection.images.length === 0 && link === '') {
    return NOTHING_TO_SHOW;
  }
  return null;
}

const textOf = (value: unknown) => String(value);
const hasId = (record: unknown): record is { id: unknown } =>
  !!record && typeof record === 'object' && !isBlank((record as JsonRecord).id);
const filePart = (file: ReleaseFile) => ({ uri: file.uri, name: file.name, type: file.type });

/** The team the form was opened for: the first of the opened record's teams. */
export function initialTeamOf(opened: JsonRecord): DraftPick | undefined {
  const teams = Array.isArray(opened?.teams) ? opened.teams : [];
  return hasId(teams[0]) ? (teams[0] as DraftPick) : undefined;
}

/** The release form's body, its parts in the order the site reads them. */
export function ReleaseFormBody(
  form: ReleaseDraft,
  opened: JsonRecord,
  selection: ReleaseSelection,
): MultipartParts {
  const parts: MultipartParts = [];
  parts.push(['manga_id', textOf(form.manga?.id)]);
  parts.push(['chapter', textOf(form.chapter)]);
  const volume = form.volume;
  if (!isBlank(volume) && Number(volume) !== 0) parts.push(['volume', textOf(volume)]);
  if (!isBlank(form.title)) parts.push(['title', textOf(form.title)]);
  if (!isBlank(form.chapterization_id)) {
    parts.push(['chapterization_id', textOf(form.chapterization_id)]);
  }
  if (hasId(form.chapterization)) {
    parts.push(['chapterization_id', textOf(form.chapterization.id)]);
  }
  const link = String(form.external_link ?? '');
  if (link !== '') parts.push(['external_link', link]);
  if (selection.zip) parts.push(['file_link', filePart(selection.zip)]);
  const initial = initialTeamOf(opened);
  if (initial) parts.push(['init_team_id', textOf(initial.id)]);
  for (const team of Array.isArray(form.teams) ? form.teams : []) {
    if (hasId(team)) parts.push(['team_ids[]', textOf(team.id)]);
  }
  for (const image of selection.images) parts.push(['images[]', filePart(image)]);
  return parts;
}

/** The progress record handed whole to the progress bar. */
export interface ProgressRecord {
  percent: number;
  active: string;
  success: string;
  error: string;
}

export const idleProgress = (): ProgressRecord => ({
  percent: 0,
  active: '',
  success: '',
  error: '',
});

export function sendingProgress(loaded: number, total: number): ProgressRecord {
  return {
    percent: total > 0 ? Math.min(1, loaded / total) : 0,
    active: `${bytesToSize(loaded)}/${bytesToSize(total)}`,
    success: '',
    error: '',
  };
}

export const doneProgress = (): ProgressRecord => ({
  percent: 1,
  active: '',
  success: UPLOAD_DONE,
  error: '',
});

export const failedProgress = (): ProgressRecord => ({
  percent: 0,
  active: '',
  success: '',
  error: UPLOAD_FAILED,
});

/** An answer of the 2xx range: the upload ended, whatever its body. */
export function uploadEnded(result: UploadRequestResult): boolean {
  return result.status >= 200 && result.status <= 299;
}

const SHORT_TEXT = 200;

/**
 * What a failed upload flashes: the JSON answer's message or error, a short
 * plain-text body, else the general message; never a markup page.
 */
export function uploadErrorMessage(result: UploadRequestResult): string {
  const body = String(result.responseText ?? '').trim();
  if (body === '') return UPLOAD_FAILED;
  try {
    const answer = JSON.parse(body);
    if (answer && typeof answer === 'object') {
      for (const key of ['message', 'error']) {
        const value = (answer as JsonRecord)[key];
        if (typeof value === 'string' && value.trim() !== '') return value;
      }
    }
    return UPLOAD_FAILED;
  } catch {
    // not JSON
  }
  if (body.length > SHORT_TEXT || /<[a-z!/]/i.test(body)) return UPLOAD_FAILED;
  return body;
}
