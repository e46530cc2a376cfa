// The site's own pages that the app opens in its in-app browser or in the
// device's browser: small stand-in pages, so a page of the site never loads
// the app itself.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';

const pages: [string, string][] = [
  ['/mobile_app', 'صفحة التطبيق'],
  ['/password/new', 'استعادة كلمة المرور'],
  ['/mangas/:id/edit', 'تحرير المانجا'],
  ['/releases/:id/edit', 'تحرير الفصل'],
];

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(title: string, request: FastifyRequest, reply: FastifyReply) {
  const query = request.query as Record<string, string | undefined>;
  const facts = [
    `platform: ${query.platform ?? ''}`,
    `signed in: ${query.auth_token && query.auth_token !== 'null' ? 'yes' : 'no'}`,
    `content only: ${query.show_content_only === 'true' ? 'yes' : 'no'}`,
  ];
  const body = `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>${escape(title)}</title></head><body><h1>${escape(title)}</h1><ul>${facts.map((fact) => `<li>${escape(fact)}</li>`).join('')}</ul></body></html>`;
  return reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('cross-origin-resource-policy', 'same-origin')
    .send(body);
}

export const sitePageRoutes: RouteModule = (app) => {
  for (const [path, title] of pages) {
    app.get(path, async (request, reply) => page(title, request, reply));
  }
};
