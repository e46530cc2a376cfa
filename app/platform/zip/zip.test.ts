/*
 * Runs name checks on literal cases, and extraction on archives that zipSync builds in memory.
 * Extraction goes through the platform file system under z/ in the document folder, so both unzip
 * calls share one stored archive and write to separate folders.
 */
import { zipSync, strToU8 } from 'fflate';
import fs from '../fs';
import { isSafeEntryName, readZip, unzip } from '.';

const docs = () => fs.documentDirectoryPath;

test.each([
  ['temp.so', true],
  ['dir/file.json', true],
  ['../evil', false],
  ['a/../../evil', false],
  ['/etc/passwd', false],
  ['C:/x', false],
  ['a\\b', false],
  ['./x', false],
  ['', false],
])('entry name %p safe: %p', (name, safe) => {
  expect(isSafeEntryName(name)).toBe(safe);
});

test('extracts files, skipping unsafe names and the ones not asked for', async () => {
  const archive = zipSync({
    'temp.so': strToU8('database'),
    'other.txt': strToU8('other'),
    'sub/inner.json': strToU8('{"a":1}'),
    '../escape.txt': strToU8('no'),
  });
  await fs.writeFileBytes(`${docs()}/z/a.zip`, archive);

  const all = await unzip(`${docs()}/z/a.zip`, `file://${docs()}/z/out`);
  expect(all.map((p) => p.slice(`${docs()}/z/out/`.length)).sort()).toEqual([
    'other.txt',
    'sub/inner.json',
    'temp.so',
  ]);
  expect(await fs.exists(`${docs()}/z/escape.txt`)).toBe(false);
  expect(await fs.exists(`${docs()}/z/out/temp.so.part`)).toBe(false);

  const only = await unzip(`${docs()}/z/a.zip`, `${docs()}/z/only`, { only: ['temp.so'] });
  expect(only).toEqual([`${docs()}/z/only/temp.so`]);
  expect(await fs.readFile(only[0])).toBe('database');
});

test('readZip lists file entries in memory; a broken archive throws', () => {
  // The name ending in a slash is a folder entry, which readZip drops.
  const entries = readZip(zipSync({ 'a.json': strToU8('[]'), 'empty/': new Uint8Array() }));
  expect(entries.map((e) => e.name)).toEqual(['a.json']);
  expect(() => readZip(strToU8('not a zip'))).toThrow();
});
