// The support form's messages and the quick search.
import type { RouteModule } from '../context';
import { accountsOf } from '../state/accounts';
import { quickSearch } from '../state/search';
import { supportOf } from '../state/support';
import { fileField, isMultipart, record, refuse, textField } from './memberRequests';

/**
 * The support route checks the form step by step and stores it only after the last check, so a
 * refused form leaves no message behind.
 */
export const supportRoutes: RouteModule = (app, context) => {
  app.post('/api/mobile_app/support', async (request, reply) => {
    if (!isMultipart(request)) return refuse(reply, 415, 'multipart/form-data expected');
    const content = textField(request.body, 'content') ?? '';
    if (content.trim() === '') return refuse(reply, 422, 'الرسالة فارغة');
    let metadata: unknown;
    try {
      // A missing field becomes the empty string, which JSON.parse rejects, so absent and
      // malformed metadata end in the same 422.
      metadata = JSON.parse(textField(request.body, 'metadata') ?? '');
    } catch {
      metadata = undefined;
    }
    // The first test also catches null, whose typeof is "object"; numbers, strings and arrays are
    // refused too.
    if (!metadata || typeof metadata !== 'object' || Array.isArray(metadata)) {
      return refuse(reply, 422, 'metadata');
    }
    const image = fileField(request.body, 'image');
    // "image/png" passes, while "text/plain", "image/" and a missing type do not.
    if (image && !/^image\/[^/\s]+$/i.test(image.type ?? '')) {
      return refuse(reply, 422, 'الصورة المرفقة غير مدعومة');
    }
    // Signing in is not required: without a member the message is stored with a null memberId.
    const message = supportOf(context).add({
      content,
      metadata: metadata as Record<string, any>,
      image: image ? { fileName: image.fileName, type: image.type, size: image.size } : null,
      memberId: accountsOf(context).memberOf(request)?.id ?? null,
    });
    return { success: true, id: message.id };
  });

  app.post('/api/quick_search', async (request, reply) => {
    const body = record(request.body);
    if (!Array.isArray(body.includes)) return refuse(reply, 422, 'includes');
    return quickSearch(context, body);
  });
};
