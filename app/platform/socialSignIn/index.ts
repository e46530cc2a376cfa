// Node form of social sign-in: each provider gives the outcome a test set.
import { signInWithCredential } from './identity';
import {
  type ProviderCredential,
  type ProviderKey,
  type SocialSignIn,
  SocialSignInError,
} from './types';

export * from './types';

const outcomes = new Map<ProviderKey, ProviderCredential | Error>();
const asked: ProviderKey[] = [];

export const socialSignInDevice = {
  /** What the provider's sign-in gives next: an identity token, or an error it fails with. */
  setOutcome(provider: ProviderKey, outcome: string | Error) {
    outcomes.set(provider, typeof outcome === 'string' ? { provider, idToken: outcome } : outcome);
  },
  /** The providers asked so far, in order. */
  asked(): ProviderKey[] {
    return [...asked];
  },
  reset() {
    outcomes.clear();
    asked.length = 0;
  },
};

export const socialSignIn: SocialSignIn = {
  async signInWithProvider(provider) {
    asked.push(provider);
    const outcome = outcomes.get(provider);
    if (!outcome) throw new SocialSignInError('cancelled');
    if (outcome instanceof Error) throw outcome;
    return outcome;
  },
  signInWithCredential,
};

export default socialSignIn;
