// The bench's bare first start, worker side: the seed archive streamed from
// the site, unpacked as it comes and written once into the origin private
// file system at the given path; answers with the file's size.
import { Unzip, UnzipInflate } from 'fflate';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<{ url: string; path: string; entry: string }>) => void) | null;
  postMessage(message: unknown): void;
};

/** The worker-only access to a file (not in the DOM library's types). */
interface SyncAccessHandle {
  write(data: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

async function fileAt(
  path: string,
): Promise<FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> }> {
  const parts = path.split('/').filter((part) => part !== '');
  let dir = await navigator.storage.getDirectory();
  for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: true });
  return dir.getFileHandle(parts[parts.length - 1], { create: true }) as any;
}

async function unpack(url: string, path: string, entry: string): Promise<number> {
  const target = await (await fileAt(path)).createSyncAccessHandle();
  let at = 0;
  let failure: unknown;
  let done = false;
  const unzipper = new Unzip((file) => {
    if (file.name !== entry) return;
    file.ondata = (error, chunk, final) => {
      if (error) failure = error;
      else {
        target.write(chunk, { at });
        at += chunk.length;
      }
      if (final) done = true;
    };
    file.start();
  });
  unzipper.register(UnzipInflate);
  const reader = (await fetch(url)).body!.getReader();
  for (;;) {
    const { value, done: ended } = await reader.read();
    if (ended) {
      unzipper.push(new Uint8Array(0), true);
      break;
    }
    unzipper.push(value);
    if (failure) break;
  }
  target.flush();
  target.close();
  if (failure) throw failure;
  if (!done) throw new Error(`${entry} is not whole in the archive`);
  return at;
}

scope.onmessage = (event) => {
  const { url, path, entry } = event.data;
  unpack(url, path, entry).then(
    (size) => scope.postMessage({ ok: true, size }),
    (error) => scope.postMessage({ ok: false, message: String(error?.message ?? error) }),
  );
};
