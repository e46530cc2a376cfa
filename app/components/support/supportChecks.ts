// The support form's checks and the picked picture.
import { getFileName, validateEmail } from '../../core/utils';
import type { PickedDocument } from '../../platform/pickers';

export const EMAIL_ERROR = 'البريد الإلكتروني غير صحيح';
export const SHORT_MESSAGE_ERROR = 'محتوى الرسالة قليل';
export const NOT_AN_IMAGE_ERROR = 'الملف المختار ليس صورة';

/** The first failing check's message, or null when the form may be sent. */
export function supportFormError(email: string, message: string): string | null {
  // the address as typed: a blank before it is an error, not trimmed away
  if (!validateEmail(email)) return EMAIL_ERROR;
  if (String(message ?? '').replace(/\s/g, '').length <= 10) return SHORT_MESSAGE_ERROR;
  return null;
}

export interface SupportPicture {
  uri: string;
  type: string;
  name: string;
}

/** The picked file as the form's picture; null when it is not an image. */
export function pictureOf(file: PickedDocument | undefined): SupportPicture | null {
  if (!file?.uri) return null;
  const type = String(file.type ?? '');
  if (!/^image\/[^/\s]+$/i.test(type)) return null;
  return { uri: file.uri, type, name: getFileName(file.uri) };
}
