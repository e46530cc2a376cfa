// News routes of the site: one news item with its comments, a news item's
// comments, and a chapter's comments.
import type { RouteModule } from '../context';
import { sendAnswer } from '../envelopes';
import { byId, commentsOf, idOf, notFound, queryStamp, watchRoutes } from './catalogueHelpers';

export const newsRoutes: RouteModule = (app, context) => {
  watchRoutes(app, context);
  const { catalogue } = context;

  app.get('/api/news/:id', async (request, reply) => {
    const news = byId(catalogue.news, (request.params as Record<string, string>).id);
    if (!news) return notFound(reply);
    // `newsComments` is built by the same call as the comments route below, including the stamp of
    // the query, so both give the same list for the same request.
    return sendAnswer(request, reply, {
      news,
      newsComments: commentsOf(context, 'News', Number(news.id), queryStamp(request)),
    });
  });

  app.get('/api/news/:id/comments', async (request, reply) => {
    const news = byId(catalogue.news, (request.params as Record<string, string>).id);
    // The item is looked up first, so an unknown id gets the not-found answer instead of a comment
    // list.
    if (!news) return notFound(reply);
    return sendAnswer(
      request,
      reply,
      commentsOf(context, 'News', Number(news.id), queryStamp(request)),
    );
  });

  // Comments are selected by type name and id together: news item 5 and chapterization 5 can both
  // exist, and only the name tells their comments apart.
  app.get('/api/chapterizations/:id/comments', async (request, reply) => {
    const id = idOf((request.params as Record<string, string>).id);
    const chapterization = byId(catalogue.chapterizations, id);
    if (!chapterization) return notFound(reply);
    return sendAnswer(
      request,
      reply,
      commentsOf(context, 'Chapterization', Number(chapterization.id), queryStamp(request)),
    );
  });
};
