/*
 * Posts crash reports to a running dev server and reads them back from its context, checking the
 * parsed and raw forms and the cross-origin headers.
 */
import { type DevServer, startDevServer } from '../server';
import { crashReports } from './crashReports';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ sizes: { mangas: 1 } });
});
afterAll(() => server.close());

test('crash reports posted as text or JSON are recorded and answered to any origin', async () => {
  const asText = await fetch(`${server.url}/crash-reports`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain;charset=UTF-8' },
    body: JSON.stringify({ key: 'k', message: 'boom' }),
  });
  // Text that doesn't parse must be kept as it is, not refused.
  await fetch(`${server.url}/crash-reports`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain' },
    body: 'not json',
  });
  const preflight = await fetch(`${server.url}/crash-reports`, { method: 'OPTIONS' });
  expect([asText.status, asText.headers.get('access-control-allow-origin')]).toEqual([204, '*']);
  expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
  // Each post is awaited, so the reports stand in sending order.
  expect(crashReports(server.context).map((report) => report.body)).toEqual([
    { key: 'k', message: 'boom' },
    'not json',
  ]);
});
