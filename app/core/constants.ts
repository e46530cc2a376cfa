// Build constants. The addresses are deployment settings, read when used.
import { settings } from './settings';

export const VERSION = '2.16';
export const BUILD = 28;

export function commitFor(os: 'android' | 'ios'): string {
  return os === 'ios' ? 'D' : 'E';
}

export function buildVersion(): string {
  return `${VERSION} (${BUILD})`;
}

export function fullVersion(os: 'android' | 'ios' = settings().os): string {
  return `${buildVersion()} - ${commitFor(os)}`;
}

export const BUILD_VERSION = buildVersion();

/**
 * The longest title query of the manga index; a longer one is cut. SQLite
 * refuses LIKE patterns over 50,000 bytes, and no title comes near this.
 */
export const MAX_SEARCH_QUERY_LENGTH = 200;

/** The longest comment or private message a member can write: the site takes no more. */
export const MAX_MEMBER_TEXT_LENGTH = 10000;

/** Build constants that depend on the system and the settings. */
export const Constants = {
  get COMMIT() {
    return commitFor(settings().os);
  },
  BUILD,
  VERSION,
  BUILD_VERSION,
  get FULL_VERSION() {
    return fullVersion();
  },
  /** The web site's app page, used in share texts. */
  get APP_URL() {
    return `${settings().webDomain}/mobile_app`;
  },
  /** The API base address. */
  get DOMAIN() {
    return settings().apiBase;
  },
  /** The second API base address. */
  get DOMAIN_V2() {
    return settings().apiBaseV2;
  },
};
