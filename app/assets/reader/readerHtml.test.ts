/*
 * Checks the reader page as text, without loading it in a browser: the generated script file
 * against a fresh build, the whole HTML under chosen settings, the content policy worked out from
 * two addresses, and the JSON escaping. Settings outlive a single test, so they are put back after
 * each one.
 */
import { readFileSync } from 'node:fs';
import { configureSettings, resetSettings } from '../../core/settings';
import { generatedPath, readerScriptModule } from '../../../scripts/readerPage';
import { readerContentPolicy, readerHtml, scriptSafeJson } from './index';

afterEach(() => resetSettings());

test('the bundled page script is current with its sources (npm run build:reader)', () => {
  // The comparison is of exact text, so a source edit that changes what readerScriptModule()
  // returns fails here until the file is generated again.
  expect(readFileSync(generatedPath, 'utf8')).toBe(readerScriptModule());
});

test('the page text: no network scripts, no rtl, the content policy and the crash target', () => {
  configureSettings({
    mediaServer: 'https://media.example.org/uploads',
    crashReportEndpoint: 'https://crash.example.org/crash-reports',
    crashReportKey: 'k</script><b>&',
  });
  const html = readerHtml();
  expect(html).not.toMatch(/<script[^>]+src=/i);
  expect(html).not.toMatch(/<link/i);
  expect(html).not.toMatch(/dir="rtl"/);
  expect(html).toContain('lang="ar"');
  expect(html).toContain('content="width=device-width, initial-scale=1.0"');
  expect(html).toContain(
    "connect-src https://media.example.org https://crash.example.org; base-uri 'none'",
  );
  expect(html).toContain('img-src data: blob:');
  // the key cannot end the script element it stands in
  const config = html.match(/<script type="application\/json" id="reader-config">(.*?)<\/script>/);
  expect(config?.[1]).not.toMatch(/[<>&]/);
  expect(JSON.parse(config![1]).crashReportKey).toBe('k</script><b>&');
  // only the closing tags of the two scripts
  expect(html.match(/<\/script/gi)).toHaveLength(2);
});

test.each([
  [
    'one origin for media and reports',
    'http://a.test/uploads',
    'http://a.test/crash',
    'http://a.test',
  ],
  ['no usable address', 'nowhere', '', "'none'"],
])('content policy: %s', (_name, mediaServer, crashReportEndpoint, connect) => {
  const policy = readerContentPolicy({ mediaServer, crashReportEndpoint } as any);
  expect(policy).toContain(`connect-src ${connect};`);
});

test('script-safe JSON escapes markup characters and still parses back', () => {
  const value = { text: '<img src=x onerror=alert(1)> & </script>' };
  const text = scriptSafeJson(value);
  expect(text).not.toMatch(/[<>&]/);
  expect(JSON.parse(text)).toEqual(value);
});
