// Browser form of social sign-in: the provider's sign-in opens the stand-in
// site's test provider page in a popup, which hands back an identity token.
import { settings } from '../../core/settings';
import { signInWithCredential } from './identity';
import {
  PROVIDER_KEYS,
  type ProviderCredential,
  type SocialSignIn,
  SocialSignInError,
} from './types';

export * from './types';

const SOURCE = 'lorvan-test-provider';
/**
 * Milliseconds between checks, so a closed popup is noticed about half a second later at most in
 * normal running.
 */
const CLOSED_CHECK = 500;

function providerPage(provider: string): URL {
  // The leading slash replaces any path in `apiBase`; only its origin carries over.
  const page = new URL(`/test-provider/${provider}`, settings().apiBase);
  page.searchParams.set('origin', window.location.origin);
  return page;
}

export const socialSignIn: SocialSignIn = {
  signInWithProvider(provider) {
    if (!PROVIDER_KEYS.includes(provider)) {
      return Promise.reject(new SocialSignInError('failed', 'unknown provider'));
    }
    const page = providerPage(provider);
    // Opened directly in the call, before any waiting, because browsers tend to block popups that
    // do not follow straight from a user's press.
    const popup = window.open(page.href, 'lorvan-sign-in', 'popup,width=480,height=640');
    if (!popup) return Promise.reject(new SocialSignInError('failed', 'popup blocked'));
    return new Promise<ProviderCredential>((resolve, reject) => {
      // Takes down the listener and the timer before settling, so one sign-in leaves neither
      // behind. It may name `onMessage` and `watch` ahead of their declarations because it runs
      // only from later events.
      const finish = (settle: () => void) => {
        window.removeEventListener('message', onMessage);
        clearInterval(watch);
        settle();
      };
      const onMessage = (event: MessageEvent) => {
        const data = event.data;
        // Other windows can post messages here too, so an answer counts only from this popup and
        // the provider page's origin. Anything else is ignored and the wait goes on.
        if (event.origin !== page.origin || event.source !== popup) return;
        if (!data || data.source !== SOURCE || data.provider !== provider) return;
        if (typeof data.idToken === 'string' && data.idToken !== '') {
          finish(() => resolve({ provider, idToken: data.idToken }));
        } else {
          finish(() => reject(new SocialSignInError(data.cancelled ? 'cancelled' : 'failed')));
        }
      };
      // a popup closed without an answer counts as a cancel
      const watch = setInterval(() => {
        if (popup.closed) finish(() => reject(new SocialSignInError('cancelled')));
      }, CLOSED_CHECK);
      window.addEventListener('message', onMessage);
    });
  },
  signInWithCredential,
};

export default socialSignIn;
