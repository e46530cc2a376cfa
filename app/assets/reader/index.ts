// The reader page as one HTML text, handed inline to the web view.
import { settings } from '../../core/settings';
import { readerScript } from './readerScript.generated';
import { readerStyles } from './styles';
import type { ReaderPageConfig } from './types';

export type {
  ReaderData,
  ReaderImageInfo,
  ReaderMessage,
  ReaderPageConfig,
  ReaderPageItem,
  ReaderStyles,
} from './types';

/** JSON that can stand inside a script element: no "<", ">" or "&" as such. */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026');
}

function originOf(address: string): string | null {
  try {
    const { origin } = new URL(address);
    return origin && origin !== 'null' ? origin : null;
  } catch {
    return null;
  }
}

/** The page's content policy: inline code only, images from data and object addresses. */
export function readerContentPolicy(config = settings()): string {
  const connect = [config.mediaServer, config.crashReportEndpoint]
    .map(originOf)
    .filter((origin, i, all): origin is string => !!origin && all.indexOf(origin) === i);
  return [
    "default-src 'none'",
    "script-src 'unsafe-inline'",
    "style-src 'unsafe-inline'",
    'img-src data: blob:',
    'font-src data:',
    `connect-src ${connect.length ? connect.join(' ') : "'none'"}`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

export function readerHtml(): string {
  const current = settings();
  const config: ReaderPageConfig = {
    crashReportEndpoint: current.crashReportEndpoint,
    crashReportKey: current.crashReportKey,
  };
  // the policy holds origins only; quotes in it are the policy's own
  const policy = readerContentPolicy(current).replace(/"/g, '&quot;');
  return [
    '<!DOCTYPE html>',
    '<html lang="ar">',
    '<head>',
    '<meta charset="UTF-8">',
    `<meta http-equiv="Content-Security-Policy" content="${policy}">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1.0">',
    `<style>${readerStyles}</style>`,
    `<script type="application/json" id="reader-config">${scriptSafeJson(config)}</script>`,
    `<script>${readerScript}</script>`,
    '</head>',
    '<body></body>',
    '</html>',
  ].join('\n');
}

export default readerHtml;
