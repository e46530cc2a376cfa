// The address the in-app browser opens. A full web address is used as it is.
// A path of the site gets the site's query (the member's token, the system
// and the content-only flag), by which the site signs the member in; that
// query is only ever put on an address of the site's own origin.
import { validURL } from '../../core/utils';

export interface BrowserAddressInput {
  uri: unknown;
  contentOnly?: boolean;
  /** The web site's base address. */
  webDomain: string;
  /** The member's bearer token; null when no member is signed in. */
  token: string | null | undefined;
  os: string;
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** The site's query pairs joined to the address, before its fragment. */
function withQuery(address: string, pairs: string[]): string {
  const hashAt = address.indexOf('#');
  const base = hashAt >= 0 ? address.slice(0, hashAt) : address;
  const fragment = hashAt >= 0 ? address.slice(hashAt) : '';
  let joiner = '';
  if (!base.includes('?')) joiner = '?';
  else if (!base.endsWith('?') && !base.endsWith('&')) joiner = '&';
  return `${base}${joiner}${pairs.join('&')}${fragment}`;
}

/**
 * The address to open, or null when a path of the site would lead off the
 * site's origin.
 */
export function browserAddress({
  uri,
  contentOnly,
  webDomain,
  token,
  os,
}: BrowserAddressInput): string | null {
  const text = typeof uri === 'string' ? uri : String(uri ?? '');
  if (validURL(text)) return text;

  const site = String(webDomain ?? '').replace(/\/+$/, '');
  const siteOrigin = originOf(site);
  // a path is always a path of the site: "//host" or "\host" cannot name another host
  const path = text.replace(/^[/\\]+/, '');
  const address = `${site}/${path}`;
  if (!siteOrigin || originOf(address) !== siteOrigin) return null;

  const pairs = [
    `auth_token=${token ? encodeURIComponent(token) : 'null'}`,
    `platform=${encodeURIComponent(os)}`,
  ];
  if (contentOnly !== true) pairs.push('show_content_only=true');
  return withQuery(address, pairs);
}

/** Whether the web view may open an address in place: only pages of the origin it was opened on. */
export function staysOnOrigin(address: string, opened: string): boolean {
  const origin = originOf(opened);
  return origin !== null && originOf(address) === origin;
}
