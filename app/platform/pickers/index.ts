// Node form of the pickers: a fake device whose album, camera and document
// picker give what a test told them (a cancel until then). The options of
// every call are kept for tests to read.
import type {
  DocumentPickerOptions,
  DocumentPickerResult,
  ImagePickerOptions,
  PickerResponse,
  Pickers,
} from './types';

export type * from './types';

type Source = 'library' | 'camera';
type Call =
  | { source: Source; options: ImagePickerOptions }
  | { source: 'documents'; options: DocumentPickerOptions };

const cancel: PickerResponse = { didCancel: true };
const state = {
  library: cancel as PickerResponse | Error,
  camera: cancel as PickerResponse | Error,
  documents: { canceled: true, files: [] } as DocumentPickerResult | Error,
  calls: [] as Call[],
};

export const pickerDevice = {
  /** What the album or the camera answers from now on (an Error makes it fail). */
  answer(source: Source, response: PickerResponse | Error) {
    state[source] = response;
  },
  /** The album or the camera gives this one picture. */
  pick(source: Source, uri: string, type?: string) {
    state[source] = { assets: [{ uri, type, fileName: uri.slice(uri.lastIndexOf('/') + 1) }] };
  },
  answerDocuments(result: DocumentPickerResult | Error) {
    state.documents = result;
  },
  calls(): Call[] {
    return [...state.calls];
  },
  reset() {
    state.library = cancel;
    state.camera = cancel;
    state.documents = { canceled: true, files: [] };
    state.calls = [];
  },
};

function answered<T>(answer: T | Error): Promise<T> {
  return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
}

export const pickers: Pickers = {
  launchImageLibrary(options) {
    state.calls.push({ source: 'library', options });
    return answered(state.library);
  },
  launchCamera(options) {
    state.calls.push({ source: 'camera', options });
    return answered(state.camera);
  },
  pickDocuments(options) {
    state.calls.push({ source: 'documents', options });
    return answered(state.documents);
  },
};

export default pickers;
