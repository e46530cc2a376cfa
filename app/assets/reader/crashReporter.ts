// Sends the page's errors to the crash-report endpoint as plain-text JSON
// (no preflight), with the scope's tags and user.
import type { ReaderMember } from './types';

export interface CrashScope {
  tags: Record<string, string>;
  user: ReaderMember | null;
}

export class CrashReporter {
  readonly scope: CrashScope = { tags: {}, user: null };

  constructor(
    private readonly endpoint: string,
    private readonly key: string,
  ) {}

  setTag(name: string, value: string): void {
    this.scope.tags[name] = value;
  }

  setUser(user: CrashScope['user']): void {
    this.scope.user = user;
  }

  captureException(error: unknown): void {
    const message =
      error instanceof Error ? error.message : typeof error === 'string' ? error : String(error);
    const stack = error instanceof Error ? error.stack : undefined;
    const body = JSON.stringify({
      key: this.key,
      message,
      stack,
      tags: this.scope.tags,
      user: this.scope.user,
      at: Date.now(),
    });
    if (!this.endpoint || typeof fetch !== 'function') return;
    try {
      fetch(this.endpoint, {
        method: 'POST',
        mode: 'cors',
        headers: { 'content-type': 'text/plain;charset=UTF-8' },
        body,
      }).catch(() => undefined);
    } catch {
      // a report that cannot be sent is dropped
    }
  }
}
