// The team form's decisions: the body of only what changed and the checks.
import type { MultipartParts } from '../../actions/multipart';
import { validateEmail } from '../../core/utils';
import {
  type FormPicture,
  blank,
  changedKeys,
  filePart,
  firstBadLink,
  partText,
  type FormDraft,
} from '../manga/mangaFormRules';

export const TEAM_NAME_MISSING = 'اكتب اسم الفريق';
export const TEAM_EMAIL_INVALID = 'البريدك الإلكتروني فارغ أو غير صحيح';

export const TEAM_LINKS: readonly [key: string, name: string][] = [
  ['website', 'الموقع'],
  ['instagram', 'الإنستقرام'],
  ['facebook', 'الفيسبوك'],
  ['twitter', 'التويتر'],
  ['discord', 'سيرفر دسكورد'],
];

export const TEAM_FORM_KEYS = [
  'name',
  'email',
  'website',
  'instagram',
  'facebook',
  'twitter',
  'discord',
  'pen',
] as const;

/** The team form's body: the changed fields in the form record's order, then the icon. */
export function TeamFormBody(
  form: FormDraft,
  opened: FormDraft,
  icon?: FormPicture | null,
): MultipartParts {
  const parts: MultipartParts = changedKeys(form, opened, TEAM_FORM_KEYS).map((key) => [
    key,
    partText(form[key]),
  ]);
  if (icon) parts.push(['icon', filePart(icon)]);
  return parts;
}

export function teamFormProblem(form: FormDraft): string | null {
  if (blank(form.name)) return TEAM_NAME_MISSING;
  if (!validateEmail(String(form.email ?? ''))) return TEAM_EMAIL_INVALID;
  return firstBadLink(form, TEAM_LINKS);
}
