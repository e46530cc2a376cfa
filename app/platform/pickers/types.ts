// The photo album, the camera and the document picker.

export type PickerErrorCode = 'camera_unavailable' | 'permission' | 'others';

/** One picture the album or the camera gave. */
export interface PickerAsset {
  uri: string;
  /** The MIME type the picker reports, when it knows one. */
  type?: string;
  fileName?: string;
  fileSize?: number;
  width?: number;
  height?: number;
}

/** The album's or the camera's answer: a cancel, an error or the pictures. */
export interface PickerResponse {
  didCancel?: boolean;
  errorCode?: PickerErrorCode;
  errorMessage?: string;
  assets?: PickerAsset[];
}

export interface ImagePickerOptions {
  mediaType: 'photo';
  /** Camera pictures are kept in the photo library too. */
  saveToPhotos?: boolean;
}

export interface DocumentPickerOptions {
  /** MIME types or patterns ("image/*", "application/zip"). */
  types: string[];
  allowMultiple?: boolean;
}

export interface PickedDocument {
  uri: string;
  /** The name the picker reports. */
  name: string | null;
  type: string | null;
  size: number | null;
}

/** The document picker's answer; failures other than a cancel reject. */
export interface DocumentPickerResult {
  canceled: boolean;
  files: PickedDocument[];
}

export interface Pickers {
  launchImageLibrary(options: ImagePickerOptions): Promise<PickerResponse>;
  launchCamera(options: ImagePickerOptions): Promise<PickerResponse>;
  pickDocuments(options: DocumentPickerOptions): Promise<DocumentPickerResult>;
}
