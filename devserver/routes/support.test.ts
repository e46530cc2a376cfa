/*
 * Posts support forms to a running server and then looks straight into its state, so both the
 * answer and the stored message are checked. All cases share one server, and its messages pile up
 * from case to case.
 */
import { type DevServer, startDevServer } from '../server';
import { supportOf } from '../state/support';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ sizes: { mangas: 2 } });
});
afterAll(() => server.close());

function post(image?: { type: string; name: string }) {
  const body = new FormData();
  body.append('content', 'رسالة إلى الدعم\n\r\n\ra@b.co');
  body.append('metadata', JSON.stringify({ memberId: null }));
  // Without a picture the field is left out altogether, which the route stores as a null image.
  if (image)
    body.append('image', new Blob([new Uint8Array([1, 2, 3])], { type: image.type }), image.name);
  return fetch(
    `${server.apiBase}/api/mobile_app/support?mobile_app_client=true&os=android&version=2.16&build=28`,
    { method: 'POST', body },
  );
}

test.each([
  ['no picture', 200, undefined, null],
  ['a PNG picture', 200, { type: 'image/png', name: 'a.png' }, 'image/png'],
  ['a JPEG picture', 200, { type: 'image/jpeg', name: 'b.jpg' }, 'image/jpeg'],
  ['a text file', 422, { type: 'text/plain', name: 'c.txt' }, undefined],
  ['a file without a type', 422, { type: '', name: 'd' }, undefined],
  ['a video', 422, { type: 'video/mp4', name: 'e.mp4' }, undefined],
])('a message with %s is answered %p', async (_what, status, image, storedType) => {
  // Counted anew in each case, because accepted messages from earlier cases are still there.
  const before = supportOf(server.context).messages.length;
  const response = await post(image);
  expect(response.status).toBe(status);
  const messages = supportOf(server.context).messages;
  // An undefined storedType marks a refused form, which must store nothing; null marks a message
  // stored without a picture.
  if (storedType === undefined) {
    expect(messages).toHaveLength(before);
    expect(await response.json()).toEqual({ error: 'الصورة المرفقة غير مدعومة' });
  } else {
    expect(messages).toHaveLength(before + 1);
    expect(messages.at(-1)!.image?.type ?? null).toBe(storedType);
  }
});
