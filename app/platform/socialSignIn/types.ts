// Social sign-in: each provider's own sign-in gives a credential (its
// identity token); the identity service signs in with that credential and
// gives the user and the provider's profile.

export type ProviderKey = 'google_oauth2' | 'facebook' | 'twitter';

export const PROVIDER_KEYS: readonly ProviderKey[] = ['google_oauth2', 'facebook', 'twitter'];

export interface ProviderCredential {
  provider: ProviderKey;
  /** The provider's identity token; the site checks it. */
  idToken: string;
}

/** The profile fields a provider fills; which ones depends on the provider. */
export interface ProviderProfile {
  id?: string;
  sub?: string;
  name?: string;
  first_name?: string;
  last_name?: string;
  email?: string;
  [key: string]: unknown;
}

export interface IdentitySignIn {
  user: { uid: string; displayName: string | null; email: string | null };
  additionalUserInfo: {
    providerId: ProviderKey;
    username: string | null;
    profile: ProviderProfile;
  };
  credential: ProviderCredential;
}

export type SocialSignInErrorCode =
  'cancelled' | 'failed' | 'invalid-credential' | 'auth/account-exists-with-different-credential';

export class SocialSignInError extends Error {
  constructor(
    readonly code: SocialSignInErrorCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'SocialSignInError';
  }
}

export interface SocialSignIn {
  /** The provider's own sign-in; rejects with the code "cancelled" when the user gives up. */
  signInWithProvider(provider: ProviderKey): Promise<ProviderCredential>;
  /** The identity service's sign-in with a provider's credential. */
  signInWithCredential(credential: ProviderCredential): Promise<IdentitySignIn>;
}
