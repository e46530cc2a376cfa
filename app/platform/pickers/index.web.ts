// Browser form of the pickers: a hidden file input. The chosen files are
// handed out as object addresses of the page, with the browser's own types.
import type { DocumentPickerResult, Pickers, PickerResponse } from './types';

export type * from './types';

interface Choice {
  accept: string;
  multiple?: boolean;
  camera?: boolean;
}

/** Opens the browser's file chooser; null when it was closed without a choice. */
function chooseFiles({ accept, multiple, camera }: Choice): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = !!multiple;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (files: File[] | null) => {
      input.remove();
      resolve(files && files.length ? files : null);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

async function pictures(camera: boolean): Promise<PickerResponse> {
  try {
    const files = await chooseFiles({ accept: 'image/*', camera });
    if (!files) return { didCancel: true };
    return {
      assets: files.map((file) => ({
        uri: URL.createObjectURL(file),
        type: file.type || undefined,
        fileName: file.name,
        fileSize: file.size,
      })),
    };
  } catch (error) {
    return { errorCode: 'others', errorMessage: String((error as Error)?.message ?? error) };
  }
}

export const pickers: Pickers = {
  launchImageLibrary: () => pictures(false),
  launchCamera: () => pictures(true),
  async pickDocuments({ types, allowMultiple }): Promise<DocumentPickerResult> {
    const files = await chooseFiles({ accept: types.join(','), multiple: allowMultiple });
    if (!files) return { canceled: true, files: [] };
    return {
      canceled: false,
      files: files.map((file) => ({
        uri: URL.createObjectURL(file),
        name: file.name,
        type: file.type || null,
        size: file.size,
      })),
    };
  },
};

export default pickers;
