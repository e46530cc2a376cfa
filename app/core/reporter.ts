// The one place for failures the app drops on purpose (a clean-up that may
// fail, a best-effort write, a service that may be missing): written to the
// console while developing and testing, silent in production builds.

/** Whether this is a production build (the browser build and `npm start`). */
export function isProductionBuild(): boolean {
  // written out whole: the web build replaces `process.env.NODE_ENV` with its text
  return process.env.NODE_ENV === 'production';
}

/** Reports a failure that the caller goes on without. */
export function reportDropped(error: unknown, where?: string): void {
  if (isProductionBuild()) return;
  console.warn(`Dropped failure${where ? ` (${where})` : ''}:`, error);
}

/** A rejection handler that reports and gives undefined: `promise.catch(ignore)`. */
export const ignore = (error?: unknown): undefined => {
  reportDropped(error);
  return undefined;
};
