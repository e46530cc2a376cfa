/*
 * Starts one server for all the cases and fetches each page over HTTP, so routing, headers and
 * body are tested together. Each row pairs an address with the heading its page must show.
 */
import { type DevServer, startDevServer } from '../server';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ sizes: { mangas: 3 }, webRoot: __dirname });
});
afterAll(() => server.close());

test.each([
  ['/mobile_app?platform=android', 'صفحة التطبيق'],
  ['/password/new?auth_token=null&platform=ios&show_content_only=true', 'استعادة كلمة المرور'],
  ['/mangas/5/edit?auth_token=secret-token&platform=android', 'تحرير المانجا'],
  ['/releases/9/edit?auth_token=secret-token', 'تحرير الفصل'],
])('%s is a page of the site, not the app, and never shows the token', async (path, title) => {
  const answer = await fetch(`${server.url}${path}`);
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toContain('text/html');
  const html = await answer.text();
  expect(html).toContain(`<h1>${title}</h1>`);
  expect(html).not.toContain('secret-token');
  // The password row expects "no": the page counts the literal text "null" as no token.
  expect(html).toContain(path.includes('secret-token') ? 'signed in: yes' : 'signed in: no');
});
