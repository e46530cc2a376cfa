/*
 * Sends parts lists through toFormData and reads the resulting form back as plain values, so that
 * texts, file names, types and bytes can be compared in one go. The file given by path is written
 * to the document directory first; the others carry their content in their address.
 */
import fs from '../platform/fs';
import { fileBytes, toFormData } from './multipart';

/** The entries of a body as [key, text or {name, type, bytes}]. */
async function entriesOf(form: FormData | undefined) {
  const entries: [string, unknown][] = [];
  (form as any).forEach((value: unknown, key: string) => entries.push([key, value]));
  // Reading a file's bytes is asynchronous; Promise.all keeps the entries in form order whichever
  // read ends first.
  return Promise.all(
    entries.map(async ([key, value]) =>
      typeof value === 'string'
        ? [key, value]
        : [
            key,
            {
              name: (value as File).name,
              type: (value as File).type,
              bytes: [...new Uint8Array(await (value as File).arrayBuffer())],
            },
          ],
    ),
  );
}

describe('toFormData', () => {
  test.each([
    ['a parts list', (parts: any[]) => parts],
    ['form data holding its parts list', (parts: any[]) => ({ _parts: parts })],
  ])('%s: texts in order, repeated keys kept, files with their bytes', async (_name, wrap) => {
    const path = `${fs.documentDirectoryPath}/multipart/page 1.png`;
    await fs.mkdir(`${fs.documentDirectoryPath}/multipart`);
    await fs.writeFileBytes(path, new Uint8Array([1, 2, 3]));
    const form = await toFormData(
      wrap([
        ['chapter', 0],
        ['team_ids[]', 1],
        ['team_ids[]', 2],
        ['over17', false],
        ['images[]', { uri: `file://${path}`, type: 'image/png' }],
        ['images[]', { uri: 'data:image/png;base64,BAU=', name: 'b.png', type: 'image/png' }],
        ['zip', { uri: 'data:application/zip;base64,Bw==', name: 'p.zip' }],
        ['bad', { uri: 'data:,x%ZZ' }],
      ]),
    );
    // Missing fields are filled in: page 1.png takes its name from the path, and the zip without a
    // type becomes application/octet-stream. In the last entry %ZZ cannot be decoded, so the raw
    // text serves as the name.
    expect(await entriesOf(form)).toEqual([
      ['chapter', '0'],
      ['team_ids[]', '1'],
      ['team_ids[]', '2'],
      ['over17', 'false'],
      ['images[]', { name: 'page 1.png', type: 'image/png', bytes: [1, 2, 3] }],
      ['images[]', { name: 'b.png', type: 'image/png', bytes: [4, 5] }],
      ['zip', { name: 'p.zip', type: 'application/octet-stream', bytes: [7] }],
      ['bad', { name: 'data:,x%ZZ', type: 'application/octet-stream', bytes: [120, 37, 90, 90] }],
    ]);
  });

  test('form data without a parts list, and no body, go as they are', async () => {
    const form = new FormData();
    expect(await toFormData(form)).toBe(form);
    expect(await toFormData(undefined)).toBeUndefined();
  });

  test('a file that cannot be read fails the body', async () => {
    await expect(
      toFormData([['images[]', { uri: `${fs.documentDirectoryPath}/nowhere.png` }]]),
    ).rejects.toThrow();
    // This address is read through fetch, the path above through the file system; both failures
    // must reject.
    await expect(fileBytes('http://127.0.0.1:9/none.png')).rejects.toThrow();
  });
});
