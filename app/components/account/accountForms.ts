// The decisions of the account forms: the sign-in checks, the member form's
// body, the privacy flag and the messages of a failed social sign-in.
import type { MultipartParts } from '../../actions/multipart';
import { type ProviderKey, SocialSignInError } from '../../platform/socialSignIn';
import type { PickedFile } from '../commons/ImagePicker';
import type { CurrentMember } from '../../database/records';

export const BLANK_LOGIN_MESSAGE = 'اسم المستخدم أو البريد الإلكتروني فارغ';
export const BLANK_PASSWORD_MESSAGE = 'كلمة المرور فارغة';
export const PASSWORD_MISMATCH_MESSAGE = 'كلمتا المرور غير متطابقتان';
export const FACEBOOK_FAILED_MESSAGE = 'حصل خطأ أثناء تسجيل دخولك في الفيسبوك';
export const SOCIAL_FAILED_MESSAGE = 'حصل خطأ أثناء تسجيل دخولك في التطبيق';
export const PICTURE_UNREADABLE_MESSAGE = 'تعذرت قراءة الصورة المختارة';

export const accountExistsMessage = (provider: string) =>
  `البريد الإلكتروني المستخدم في حسابك على ${provider} متصل بمنصة أخرى`;

export { dangerFlash } from '../../actions/actionHelpers';

const isBlank = (text: string | null | undefined) => !text || text.trim() === '';

/** The one message a sign-in shows before anything is sent, or null when it may go. */
export function signInProblem(login: string, password: string): string | null {
  if (isBlank(login)) return BLANK_LOGIN_MESSAGE;
  if (isBlank(password)) return BLANK_PASSWORD_MESSAGE;
  return null;
}

/** The member as the store or a form holds it; flags as the server sent them. */
type MemberLike = Omit<CurrentMember, 'show_profile'> & { show_profile?: unknown };

/** The member's `show_profile` as a flag: 0 and false (as numbers, flags or texts) hide it. */
export function showProfileOf(member: MemberLike | null | undefined): boolean {
  if (!member) return true;
  const value = member.show_profile;
  if (value === undefined || value === null) return true;
  return !(value === 0 || value === false || value === '0' || value === 'false');
}

export interface MemberFormFields {
  nick: string;
  email: string;
  password: string;
  confirmation: string;
}

export interface MemberFormState {
  /** The member edited; none at sign-up. */
  member?: MemberLike | null;
  fields: MemberFormFields;
  picked?: PickedFile | null;
  showProfile: boolean;
  /** The system the app presents itself as ("android" or "ios"). */
  os: string;
}

const recordText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * The member form's parts in the site's order. At sign-up the nick and the
 * e-mail always go, with the app's provider name last; at profile edit
 * only what differs from the record. Passwords go when typed; the privacy
 * flag always.
 */
export function memberFormParts({
  member,
  fields,
  picked,
  showProfile,
  os,
}: MemberFormState): MultipartParts {
  const signUp = !member;
  const parts: MultipartParts = [];
  if (signUp || fields.nick !== recordText(member.nick)) parts.push(['nick', fields.nick]);
  if (signUp || fields.email !== recordText(member.email)) parts.push(['email', fields.email]);
  if (fields.password !== '') parts.push(['password', fields.password]);
  if (fields.confirmation !== '') parts.push(['password_confirmation', fields.confirmation]);
  if (picked) parts.push(['icon', { uri: picked.uri, type: picked.type, name: picked.name }]);
  parts.push(['show_profile', showProfile ? 'true' : 'false']);
  if (signUp) parts.push(['oauth_provider', `lorvan_mobile_${os}`]);
  return parts;
}

export interface SocialProvider {
  key: ProviderKey;
  label: string;
  icon: string;
}

/** The providers in the order of their buttons. */
export const SOCIAL_PROVIDERS: readonly SocialProvider[] = [
  { key: 'google_oauth2', label: 'Google+', icon: 'google-plus-g' },
  { key: 'facebook', label: 'Facebook', icon: 'facebook' },
  { key: 'twitter', label: 'Twitter', icon: 'twitter' },
];

const ACCOUNT_EXISTS = 'auth/account-exists-with-different-credential';

const codeOf = (error: unknown) =>
  error instanceof SocialSignInError
    ? error.code
    : (error as { code?: unknown } | null | undefined)?.code;

/**
 * What a failed provider sign-in shows: nothing for a cancel, the Facebook
 * message when Facebook gave no token and nothing for the other providers,
 * the account text with the provider key, and the general message for
 * anything else.
 */
export function providerStepMessage(provider: ProviderKey, error: unknown): string | null {
  const code = codeOf(error);
  if (code === 'cancelled') return null;
  if (code === 'failed') return provider === 'facebook' ? FACEBOOK_FAILED_MESSAGE : null;
  if (code === ACCOUNT_EXISTS) return accountExistsMessage(provider);
  return SOCIAL_FAILED_MESSAGE;
}

/** What a failed identity sign-in, or a body that could not be built, shows. */
export function identityStepMessage(provider: ProviderKey, error: unknown): string {
  return codeOf(error) === ACCOUNT_EXISTS ? accountExistsMessage(provider) : SOCIAL_FAILED_MESSAGE;
}
