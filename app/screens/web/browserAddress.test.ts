/*
 * Checks how an address is built and when one may open in place, using a made-up site. Each
 * address row is laid over shared defaults for a signed-out Android member, so it states just what
 * differs. Results are compared as whole strings, which also fixes the pair order: token,
 * platform, content flag. The host cases parse the result instead and look at its origin.
 */
import { browserAddress, staysOnOrigin } from './browserAddress';

/**
 * A null token is still written into the query, as the word null, so signed-out rows expect an
 * auth_token pair too.
 */
const site = { webDomain: 'https://site.test', token: null, os: 'android' };

test.each([
  [
    'a path for a signed-out member on Android',
    { uri: '/password/new' },
    'https://site.test/password/new?auth_token=null&platform=android&show_content_only=true',
  ],
  [
    'the member token and iOS',
    { uri: '/mobile_app', token: 'abc.DEF-123_x', os: 'ios' },
    'https://site.test/mobile_app?auth_token=abc.DEF-123_x&platform=ios&show_content_only=true',
  ],
  [
    'content only: the whole page',
    { uri: '/mangas/5/edit', contentOnly: true, token: 't' },
    'https://site.test/mangas/5/edit?auth_token=t&platform=android',
  ],
  [
    'a full web address, unchanged even with a token',
    { uri: 'http://127.0.0.1:4400/uploads/help/faq.mp4?x=1', token: 't' },
    'http://127.0.0.1:4400/uploads/help/faq.mp4?x=1',
  ],
  [
    'a path with one query pair',
    { uri: '/releases/9/edit?tab=pages' },
    'https://site.test/releases/9/edit?tab=pages&auth_token=null&platform=android&show_content_only=true',
  ],
  [
    'a path with two query pairs',
    { uri: '/x?a=1&b=2' },
    'https://site.test/x?a=1&b=2&auth_token=null&platform=android&show_content_only=true',
  ],
  [
    'a path ending in "?"',
    { uri: '/x?' },
    'https://site.test/x?auth_token=null&platform=android&show_content_only=true',
  ],
  [
    'a fragment stays last',
    { uri: '/faq#videos' },
    'https://site.test/faq?auth_token=null&platform=android&show_content_only=true#videos',
  ],
  [
    'a token that would break the query is encoded',
    { uri: '/p', token: 'a&b=c d' },
    'https://site.test/p?auth_token=a%26b%3Dc%20d&platform=android&show_content_only=true',
  ],
  [
    'a base address with a trailing slash',
    { uri: '/p', webDomain: 'https://site.test/' },
    'https://site.test/p?auth_token=null&platform=android&show_content_only=true',
  ],
])('%s', (_case, input, expected) => {
  expect(browserAddress({ ...site, ...input })).toBe(expected);
});

test.each([
  ['//evil.test/steal'],
  ['\\\\evil.test/steal'],
  ['/\\evil.test/steal'],
  ['@evil.test/steal'],
  [':@evil.test/steal'],
])('the token never leaves the site: %p stays a path of the site', (uri) => {
  const address = browserAddress({ ...site, uri, token: 'secret' })!;
  expect(new URL(address).origin).toBe('https://site.test');
  // Text before an @ in the host part would be read as a user name, so an empty one shows the site
  // name was taken as the host.
  expect(new URL(address).username).toBe('');
});

test('a base address that is no web address opens nothing', () => {
  expect(browserAddress({ ...site, webDomain: 'not an address', uri: '/p' })).toBeNull();
});

// An origin is scheme, host and port together, hence http and https differ. An opened address that
// cannot be parsed has a null origin and matches nothing.
test.each([
  ['https://site.test/other?x=1', 'https://site.test/p', true],
  ['https://evil.test/p', 'https://site.test/p', false],
  ['http://site.test/p', 'https://site.test/p', false],
  ['data:text/html,x', 'https://site.test/p', false],
  ['https://site.test/p', 'not an address', false],
])('staysOnOrigin(%p, %p) is %p', (address, opened, expected) => {
  expect(staysOnOrigin(address, opened)).toBe(expected);
});
