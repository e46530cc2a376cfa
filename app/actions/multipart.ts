// Multipart bodies of the forms. A form lists its parts with picked files
// as {uri, name, type}; before sending, each such file becomes a part that
// carries the file's bytes (on the web a picked file is a blob: address,
// which a browser form would otherwise send as the text "[object Object]").
import fs from '../platform/fs';

export interface FilePart {
  uri: string;
  name?: string;
  type?: string;
}

export type PartValue = string | number | boolean | Blob | FilePart;

/** The parts of a body in order; a key may repeat. */
export type MultipartParts = [string, PartValue][];

/** A body as the forms give it: form data, a parts list, or form data holding its parts list. */
export type MultipartData = FormData | MultipartParts | { _parts: MultipartParts };

function isFilePart(value: unknown): value is FilePart {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as FilePart).uri === 'string' &&
    !(typeof Blob !== 'undefined' && value instanceof Blob)
  );
}

function partsOf(data: MultipartData): MultipartParts | undefined {
  if (Array.isArray(data)) return data;
  const parts = (data as { _parts?: unknown })?._parts;
  return Array.isArray(parts) ? (parts as MultipartParts) : undefined;
}

/** Whether this platform's form data takes {uri, name, type} files itself. */
function formTakesFileParts(): boolean {
  try {
    return Array.isArray((new FormData() as unknown as { _parts?: unknown })._parts);
  } catch {
    return false;
  }
}

const FETCHED = /^(blob|data|https?):/i;

/** The bytes of a picked file: addresses through fetch, device paths through the file system. */
export async function fileBytes(uri: string): Promise<Uint8Array> {
  if (FETCHED.test(uri)) {
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`Could not read ${uri}: ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
  return fs.readFileBytes(uri);
}

function lastSegment(uri: string): string {
  const path = uri.split(/[?#]/)[0];
  const name = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(name) || 'file';
  } catch {
    return name || 'file';
  }
}

/**
 * The body to send: form data built from the parts, each picked file with
 * its bytes; form data without a parts list is sent as it is. Fails when a
 * file cannot be read.
 */
export async function toFormData(
  data: MultipartData | null | undefined,
): Promise<FormData | undefined> {
  if (data === null || data === undefined) return undefined;
  const parts = partsOf(data);
  if (!parts) return data as FormData;
  const form = new FormData() as unknown as {
    append(key: string, value: unknown, fileName?: string): void;
  };
  const native = formTakesFileParts();
  for (const [key, value] of parts) {
    if (isFilePart(value)) {
      if (native) {
        form.append(key, value);
        continue;
      }
      const bytes = await fileBytes(value.uri);
      const type = value.type || 'application/octet-stream';
      form.append(
        key,
        new Blob([bytes as BlobPart], { type }),
        value.name || lastSegment(value.uri),
      );
    } else if (typeof Blob !== 'undefined' && value instanceof Blob) {
      form.append(key, value);
    } else {
      form.append(key, String(value));
    }
  }
  return form as unknown as FormData;
}
