// Fetches an archive and unpacks it as it streams: each wanted file is
// written once, through a sync access handle, under its temporary name in the
// origin private file system. Only the chunk in hand is held in memory. The
// page moves the files into place once this worker reports them whole.
import { Unzip, UnzipInflate } from 'fflate';
import { isWanted, partName, type UnzipOptions } from './entries';

export interface UnzipRequest {
  url: string;
  /** Plain folder path inside the origin private file system. */
  folder: string;
  options: UnzipOptions;
}

export type UnzipAnswer =
  { ok: true; files: { name: string; size: number }[] } | { ok: false; message: string };

/** The worker-only access to a file (not in the DOM library's types). */
interface SyncAccessHandle {
  write(data: Uint8Array, options: { at: number }): number;
  getSize(): number;
  flush(): void;
  close(): void;
}

type SyncFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
};

async function folderAt(parts: string[]): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
  return dir;
}

interface Output {
  name: string;
  dir: FileSystemDirectoryHandle;
  file: string;
  /** Opened at the entry's first chunk, which comes after an await. */
  handle: Promise<SyncAccessHandle>;
  written: number;
  expected?: number;
  ended: boolean;
}

async function unpack({ url, folder, options }: UnzipRequest): Promise<UnzipAnswer> {
  const base = folder.split('/').filter((part) => part !== '');
  const outputs: Output[] = [];
  let failure: unknown;
  // writes are queued behind the handle's opening, in order
  let writes: Promise<unknown> = Promise.resolve();
  const unzipper = new Unzip((entry) => {
    if (!isWanted(entry.name, options)) return;
    const parts = partName(entry.name).split('/');
    const file = parts.pop()!;
    const output = {
      name: entry.name,
      file,
      expected: entry.originalSize,
      written: 0,
      ended: false,
    } as Output;
    const ready = folderAt([...base, ...parts]).then(async (dir) => {
      output.dir = dir;
      const target = (await dir.getFileHandle(file, { create: true })) as SyncFileHandle;
      return target.createSyncAccessHandle();
    });
    output.handle = ready;
    outputs.push(output);
    ready.catch((error) => (failure ??= error));
    entry.ondata = (error, chunk, final) => {
      if (error) {
        failure ??= error;
        return;
      }
      writes = writes.then(async () => {
        const handle = await ready;
        output.written += handle.write(chunk, { at: output.written });
        if (final) output.ended = true;
      });
      writes.catch((caught) => (failure ??= caught));
    };
    entry.start();
  });
  unzipper.register(UnzipInflate);

  let whole = false;
  try {
    const response = await fetch(url);
    if (!response.ok || !response.body) throw new Error(`Download Error ${response.status}`);
    const reader = response.body.getReader();
    for (;;) {
      const { value, done } = await reader.read();
      unzipper.push(value ?? new Uint8Array(0), done);
      // the inflated chunks are written before the next one is read
      await writes;
      if (failure) throw failure;
      if (done) break;
    }
    const files: { name: string; size: number }[] = [];
    for (const output of outputs) {
      const handle = await output.handle;
      handle.flush();
      const size = handle.getSize();
      const complete =
        output.ended &&
        size === output.written &&
        (output.expected === undefined || size === output.expected);
      if (!complete) {
        throw new Error(
          `${output.name}: ${size} of ${output.expected ?? output.written} bytes written`,
        );
      }
      files.push({ name: output.name, size });
    }
    whole = true;
    return { ok: true, files };
  } catch (error) {
    return { ok: false, message: String((error as Error)?.message ?? error) };
  } finally {
    for (const output of outputs) {
      const handle = await output.handle.catch(() => undefined);
      handle?.close();
      // what a failed unpack wrote goes (a start removes it otherwise)
      if (!whole) await output.dir?.removeEntry(output.file).catch(() => undefined);
    }
  }
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<UnzipRequest>) => void) | null;
  postMessage(message: UnzipAnswer): void;
};

scope.onmessage = (event) => {
  unpack(event.data).then((answer) => scope.postMessage(answer));
};
