// Requests over fetch, shared by the Node and browser forms.
import { HttpError, type HttpRequest, type HttpResponse } from './types';

export function headersRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, key) => {
    record[key.toLowerCase()] = value;
  });
  return record;
}

/**
 * Time-out and caller's signal both act through one controller, the only signal fetch sees. An
 * error status still resolves; only a missing answer throws.
 */
export async function fetchRequest(request: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    request.timeout !== undefined
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, request.timeout)
      : undefined;
  const onAbort = () => controller.abort();
  // A signal that is already aborted fires no further event, so the listener alone would miss it.
  if (request.signal?.aborted) controller.abort();
  request.signal?.addEventListener('abort', onAbort);
  try {
    const response = await fetch(request.url, {
      method: request.method ?? 'GET',
      headers: request.headers,
      body: request.body ?? undefined,
      signal: controller.signal,
    });
    // Read while the timer still runs, so the time-out covers the body as well as the headers.
    const body = await response.text();
    return { status: response.status, headers: headersRecord(response.headers), body };
  } catch (error) {
    // Checked first, because a time-out aborts the controller too and would otherwise pass for
    // "aborted".
    if (timedOut) throw new HttpError('timeout', 'Request timed out');
    if (controller.signal.aborted) throw new HttpError('aborted', 'Request aborted');
    throw new HttpError('network', (error as Error)?.message ?? String(error));
  } finally {
    clearTimeout(timer);
    // Without this, a signal shared by many requests would gather a listener from each.
    request.signal?.removeEventListener('abort', onAbort);
  }
}
