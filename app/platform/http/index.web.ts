// Browser form of the HTTP transport: fetch for requests, XMLHttpRequest for
// uploads (the one browser API that reports upload progress).
import { fetchRequest } from './request';
import {
  HttpError,
  type HttpClient,
  type HttpResponse,
  type UploadJob,
  type UploadRequest,
} from './types';

export * from './types';

/**
 * Cuts at the first colon only: "X-Time: 10:30" gives "x-time" with "10:30". Lines without a name
 * before a colon, such as the empty last one, are skipped.
 */
function parseHeaders(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const at = line.indexOf(':');
    if (at > 0) headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
  }
  return headers;
}

function upload(request: UploadRequest): UploadJob {
  const xhr = new XMLHttpRequest();
  let cancelled = false;
  const promise = new Promise<HttpResponse>((resolve, reject) => {
    let settled = false;
    let stallTimer: ReturnType<typeof setTimeout> | undefined;
    // The first outcome wins and stops the stall timer; events that arrive later change nothing.
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(stallTimer);
      outcome();
    };
    const armStall = () => {
      if (!request.stallTimeout) return;
      clearTimeout(stallTimer);
      stallTimer = setTimeout(() => {
        // Rejecting comes before the abort, because abort fires `onabort` at once and its error
        // would otherwise be the one reported.
        finish(() => reject(new HttpError('timeout', 'Upload stalled')));
        xhr.abort();
      }, request.stallTimeout);
    };

    // Headers can only be set on an opened request, so this must come before the loop.
    xhr.open(request.method ?? 'POST', request.url);
    for (const [key, value] of Object.entries(request.headers ?? {})) {
      // the browser writes the multipart type with its boundary itself
      if (typeof request.body !== 'string' && key.toLowerCase() === 'content-type') continue;
      xhr.setRequestHeader(key, value);
    }
    xhr.upload.onprogress = (event) => {
      armStall();
      // When the browser cannot tell the size, the bytes sent so far stand in as the total.
      request.onProgress?.(event.loaded, event.lengthComputable ? event.total : event.loaded);
    };
    // Bytes of the answer count as movement too, so a long answer that keeps arriving does not
    // stall.
    xhr.onprogress = armStall;
    // Load fires for any HTTP status, so an error answer such as 500 resolves and the caller must
    // check the status.
    xhr.onload = () =>
      finish(() =>
        resolve({
          status: xhr.status,
          headers: parseHeaders(xhr.getAllResponseHeaders()),
          body: String(xhr.responseText ?? ''),
        }),
      );
    xhr.onerror = () => finish(() => reject(new HttpError('network', 'Network request failed')));
    xhr.onabort = () =>
      finish(() => reject(new HttpError(cancelled ? 'aborted' : 'timeout', 'Upload stopped')));
    armStall();
    xhr.send(request.body);
  });
  return {
    promise,
    cancel: () => {
      // Set before the abort, since `onabort` runs inside that call and reads the flag to choose
      // "aborted".
      cancelled = true;
      xhr.abort();
    },
  };
}

export const http: HttpClient = {
  request: fetchRequest,
  upload,
};

export default http;
