// The identity service of both forms: it reads the user and the profile
// from the claims of the test provider's identity token. The site checks
// the token's signature; this side only reads it.
import {
  type IdentitySignIn,
  PROVIDER_KEYS,
  type ProviderCredential,
  type ProviderProfile,
  SocialSignInError,
} from './types';

function decodeBase64Url(text: string): string {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** The claims of an identity token, or the error "invalid-credential". */
export function readClaims(token: unknown): Record<string, unknown> {
  try {
    const [payload, signature, ...rest] = String(token ?? '').split('.');
    if (!payload || !signature || rest.length > 0) throw new Error('not a token');
    const claims = JSON.parse(decodeBase64Url(payload));
    if (!claims || typeof claims !== 'object' || Array.isArray(claims))
      throw new Error('no claims');
    return claims;
  } catch {
    throw new SocialSignInError('invalid-credential');
  }
}

/** Each provider's profile, shaped the way that provider fills it. */
function profileOf(provider: string, claims: Record<string, unknown>): ProviderProfile {
  const uid = text(claims.sub) ?? text(claims.uid);
  const shared = { name: text(claims.name), email: text(claims.email) };
  if (provider === 'google_oauth2') return { ...shared, sub: uid };
  if (provider === 'facebook') {
    return {
      ...shared,
      id: uid,
      first_name: text(claims.first_name),
      last_name: text(claims.last_name),
    };
  }
  return { ...shared, id: uid };
}

export async function signInWithCredential(
  credential: ProviderCredential,
): Promise<IdentitySignIn> {
  if (!credential || !PROVIDER_KEYS.includes(credential.provider)) {
    throw new SocialSignInError('invalid-credential');
  }
  const claims = readClaims(credential.idToken);
  if (claims.provider !== credential.provider) throw new SocialSignInError('invalid-credential');
  const profile = profileOf(credential.provider, claims);
  return {
    user: {
      uid: String(claims.sub ?? ''),
      displayName: text(claims.name) ?? null,
      email: text(claims.email) ?? null,
    },
    additionalUserInfo: {
      providerId: credential.provider,
      username: text(claims.username) ?? null,
      profile,
    },
    credential,
  };
}
