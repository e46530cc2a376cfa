import { frameSandbox } from './WebView.web';

const APP = 'https://app.test/home';

test.each<[string, { uri?: string; html?: string }, 'opaque' | 'watched' | 'unwatched']>([
  ['an inline page', { html: '<p>x</p>' }, 'opaque'],
  ['a page of the app origin', { uri: 'https://app.test/mobile_app?a=1' }, 'watched'],
  ['a path of the app origin', { uri: '/password/new' }, 'watched'],
  ['another host', { uri: 'https://elsewhere.test/' }, 'unwatched'],
  ['another port', { uri: 'https://app.test:8443/' }, 'unwatched'],
  ['another scheme', { uri: 'http://app.test/' }, 'unwatched'],
  // eslint-disable-next-line no-script-url
  ['a script address', { uri: 'javascript:alert(1)' }, 'opaque'],
  ['a data address', { uri: 'data:text/html,<p>x</p>' }, 'opaque'],
])('%s: %s', (_case, source, kind) => {
  const sandbox = frameSandbox(source, APP);
  if (kind === 'watched') {
    expect(sandbox).toBeUndefined();
    return;
  }
  const flags = String(sandbox).split(' ');
  // no frame the app does not watch may take the app's window elsewhere
  expect(flags).not.toContain('allow-top-navigation');
  expect(flags).not.toContain('allow-top-navigation-by-user-activation');
  // only a web page keeps an origin of its own; nothing else may take the app's
  expect(flags.includes('allow-same-origin')).toBe(kind === 'unwatched');
  expect(flags).toContain('allow-scripts');
});
