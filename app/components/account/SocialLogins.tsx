// The provider buttons under the sign-in and sign-up forms. A press runs the
// provider's own sign-in, the identity service's sign-in with its
// credential, then the site's sign-in with the body built from the identity;
// the loading overlay covers only that last request.
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { socialSignInBody } from '../../actions/memberActions';
import { store } from '../../core/store';
import socialSignIn, { type ProviderKey } from '../../platform/socialSignIn';
import { useStyles } from '../../styles/useStyles';
import Button from '../commons/Button';
import {
  SOCIAL_PROVIDERS,
  dangerFlash,
  identityStepMessage,
  providerStepMessage,
} from './accountForms';

/** One attempt; `live` tells whether the screen is still there to go back from. */
export async function signInThroughProvider(
  provider: ProviderKey,
  live: () => boolean = () => true,
): Promise<void> {
  let credential;
  try {
    credential = await socialSignIn.signInWithProvider(provider);
  } catch (error) {
    const message = providerStepMessage(provider, error);
    if (message) dangerFlash(message);
    return;
  }
  let body;
  try {
    body = socialSignInBody(await socialSignIn.signInWithCredential(credential));
  } catch (error) {
    dangerFlash(identityStepMessage(provider, error));
    return;
  }
  store.set({ loadingModal: { loading: true } });
  let result: { success?: unknown } | undefined;
  try {
    result = await store.get('actions').signInWithProvider(body);
  } catch {
    result = undefined;
  } finally {
    store.set({ loadingModal: { loading: false } });
  }
  if (result?.success && live()) store.get('goBack')();
}

export default function SocialLogins() {
  const styles = useStyles();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return (
    <View testID="social-logins" style={[styles.flexRow, styles.contentFlexEnd]}>
      {SOCIAL_PROVIDERS.map(({ key, label, icon }) => (
        <Button
          key={key}
          testID={`social-${key}`}
          label={label}
          icon={{ name: icon }}
          containerStyle={styles.ml1}
          onPress={() => signInThroughProvider(key, () => mounted.current)}
        />
      ))}
    </View>
  );
}
