// The test sign-in provider that stands in for the three providers: a page
// (opened by the browser build in a popup) that hands an identity token to
// the page that opened it, and the address that signs the token.
import type { RouteModule } from '../context';
import { type ProviderProfile, isProvider, issueProviderToken } from '../state/providers';
import { record, refuse } from './memberRequests';

const PAGE = `<!doctype html>
<html lang="ar" dir="rtl">
  <head>
    <meta charset="utf-8" />
    <title>تسجيل الدخول</title>
    <style>
      body { font-family: sans-serif; max-width: 22rem; margin: 2rem auto; }
      label { display: block; margin: 0.6rem 0 0.2rem; }
      input { width: 100%; box-sizing: border-box; padding: 0.4rem; }
      button { margin-top: 1rem; padding: 0.5rem 1rem; }
    </style>
  </head>
  <body>
    <h1 id="provider"></h1>
    <form id="form">
      <label for="name">الاسم</label><input id="name" name="name" />
      <label for="email">البريد الإلكتروني</label><input id="email" name="email" type="email" />
      <label for="uid">المعرف</label><input id="uid" name="uid" />
      <button id="continue" type="submit">متابعة</button>
      <button id="cancel" type="button">إلغاء</button>
    </form>
    <script>
      (function () {
        var provider = location.pathname.split('/').pop();
        var query = new URLSearchParams(location.search);
        var target = query.get('origin');
        if (!/^https?:\\/\\/[^/]+$/.test(target || '')) target = location.origin;
        document.getElementById('provider').textContent = provider;
        document.getElementById('name').value = query.get('name') || 'قارئ تجريبي';
        document.getElementById('email').value = query.get('email') || 'reader@lorvan.test';
        document.getElementById('uid').value =
          query.get('uid') || String(Math.floor(Math.random() * 1e9));
        function answer(data) {
          data.source = 'lorvan-test-provider';
          data.provider = provider;
          if (window.opener) window.opener.postMessage(data, target);
          window.close();
        }
        document.getElementById('cancel').onclick = function () {
          answer({ cancelled: true });
        };
        document.getElementById('form').onsubmit = function (event) {
          event.preventDefault();
          var profile = {
            name: document.getElementById('name').value,
            email: document.getElementById('email').value,
            uid: document.getElementById('uid').value,
          };
          fetch(location.pathname + '/token', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(profile),
          })
            .then(function (response) { return response.json(); })
            .then(function (result) { answer({ idToken: result.idToken }); })
            .catch(function () { answer({ failed: true }); });
        };
      })();
    </script>
  </body>
</html>
`;

/**
 * The two addresses belong together: the page posts its form to its own path plus "/token", so
 * renaming one route means renaming the other.
 */
export const testProviderRoutes: RouteModule = (app, context) => {
  app.get('/test-provider/:provider', async (request, reply) => {
    const { provider } = request.params as { provider: string };
    // An unknown provider is refused here already, so the form is never shown for a name that the
    // token route would reject.
    if (!isProvider(provider)) return refuse(reply, 404, 'unknown provider');
    return reply.header('content-type', 'text/html; charset=utf-8').send(PAGE);
  });

  app.post('/test-provider/:provider/token', async (request, reply) => {
    const { provider } = request.params as { provider: string };
    if (!isProvider(provider)) return refuse(reply, 404, 'unknown provider');
    const body = record(request.body);
    // A number is accepted as well as text: 42 becomes "42". A missing, null or blank uid ends up
    // empty and is refused, as the profile cannot do without it.
    const uid = String(body.uid ?? '').trim();
    if (!uid) return refuse(reply, 422, 'uid');
    const profile: ProviderProfile = { uid };
    // Only these names are copied, and only as non-empty strings, so a field cleared in the form
    // is absent from the profile instead of empty. The page itself sends just name and email
    // besides the uid; the other names are there for direct calls.
    for (const name of ['name', 'email', 'username', 'first_name', 'last_name'] as const) {
      if (typeof body[name] === 'string' && body[name] !== '') profile[name] = body[name];
    }
    // The page's script reads the token under this very key.
    return { idToken: issueProviderToken(context, provider, profile) };
  });
};
