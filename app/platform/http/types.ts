// HTTP transport: requests with a time-out (any method may carry a body,
// DELETE included), multipart bodies, and uploads with progress.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD';

/** A request body: text, or multipart form data sent as it is. */
export type HttpBody = string | FormData;

export interface HttpRequest {
  url: string;
  method?: HttpMethod;
  headers?: Record<string, string>;
  body?: HttpBody | null;
  /** Fails with a "timeout" error when the whole answer took longer (ms). */
  timeout?: number;
  /** Aborting fails the request with an "aborted" error. */
  signal?: AbortSignal;
}

/** An answer whose body has been read whole, as text. */
export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
}

export interface UploadRequest {
  url: string;
  method?: 'POST' | 'PUT';
  headers?: Record<string, string>;
  body: HttpBody;
  /** Bytes of the body sent so far and the body's size. */
  onProgress?: (loaded: number, total: number) => void;
  /** Fails with a "timeout" error when nothing moved for this long (ms). */
  stallTimeout?: number;
}

export interface UploadJob {
  promise: Promise<HttpResponse>;
  /** Stops the upload; the promise fails with an "aborted" error. */
  cancel(): void;
}

export type HttpErrorKind = 'timeout' | 'network' | 'aborted';

/** Why no answer came: time-out, network failure or cancellation. */
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  constructor(kind: HttpErrorKind, message?: string) {
    super(message ?? `HTTP ${kind}`);
    this.name = 'HttpError';
    this.kind = kind;
  }
}

export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
  upload(request: UploadRequest): UploadJob;
}
