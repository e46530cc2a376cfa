// Crash reports of the reader page: POST /crash-reports records the body;
// tests read them with crashReports(server.context).
import type { DevContext, RouteModule } from '../context';

export interface CrashReport {
  /** The parsed JSON body, or the raw text when it is not JSON. */
  body: unknown;
  receivedAt: number;
}

const reportsByContext = new WeakMap<DevContext, CrashReport[]>();

export function crashReports(context: DevContext): CrashReport[] {
  let reports = reportsByContext.get(context);
  if (!reports) {
    reports = [];
    reportsByContext.set(context, reports);
  }
  return reports;
}

export const crashReportRoutes: RouteModule = (app, context) => {
  app.options('/crash-reports', async (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-origin', '*')
      .header('access-control-allow-methods', 'POST')
      .header('access-control-allow-headers', 'content-type')
      .send(),
  );
  app.post('/crash-reports', async (request, reply) => {
    // the page posts plain text, which needs no preflight; the text is JSON
    let body: unknown = request.body;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // kept as the text it is
      }
    }
    crashReports(context).push({ body, receivedAt: Date.now() });
    return reply.code(204).header('access-control-allow-origin', '*').send();
  });
};
