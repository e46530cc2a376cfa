// The sign-in form: a login (nick or e-mail) and a password, sent as typed.
import React, { useCallback, useEffect, useRef } from 'react';
import { type TextInput, View } from 'react-native';
import { dangerFlash, signInProblem } from '../../components/account/accountForms';
import ResetPassword from '../../components/account/ResetPassword';
import SocialLogins from '../../components/account/SocialLogins';
import Button from '../../components/commons/Button';
import FloatingInput from '../../components/commons/FloatingInput';
import FormLoading from '../../components/commons/FormLoading';
import KeyboardAvoidingScrollView from '../../components/commons/KeyboardAvoidingScrollView';
import { store } from '../../core/store';
import { useAsyncReference } from '../../core/utils';
import type { ScreenProps } from '../../navigations/types';
import runAfterInteractions, { type TransitionSource } from '../../platform/interactions';
import { useStyles } from '../../styles/useStyles';

export default function SignIn({ navigation }: ScreenProps) {
  const styles = useStyles();
  // Both texts are read through `.current`, so `submit` takes what the fields hold when it runs,
  // not what they held when the callback was made.
  const [login, setLogin] = useAsyncReference('');
  const [password, setPassword] = useAsyncReference('');
  const [disabled, setDisabled] = useAsyncReference(false);
  // A ref rather than state: changing it draws nothing, and a `submit` still waiting for its
  // answer sees the new value.
  const live = useRef(true);
  const loginRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);

  useEffect(() => {
    // Set again here because the ref outlives a cleanup; if the effect is run a second time, as
    // React's Strict Mode does in development, the flag would otherwise stay false and `submit`
    // would stop after its answer.
    live.current = true;
    store.get('setCurrentScreen')?.('SignIn');
    const focus = runAfterInteractions(
      () => loginRef.current?.focus(),
      navigation as TransitionSource,
    );
    // Cancelling keeps a focus that is still pending from running after the screen has closed.
    return () => {
      live.current = false;
      focus.cancel();
    };
    // once, when the screen opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = useCallback(async () => {
    // Checked before the busy flag, so a field emptied during a running sign-in still gets its
    // flash. A login of three blanks, for example, ends here and leaves the button enabled.
    const problem = signInProblem(login.current, password.current);
    if (problem) {
      dangerFlash(problem);
      return;
    }
    // The button is disabled meanwhile, but the password field's "done" also calls `submit`;
    // without this line it would send a second request.
    if (disabled.current) return;
    setDisabled(true);
    // A rejected sign-in becomes `undefined`, which counts as no success: the form is enabled
    // again and the screen stays. `Promise.resolve` also accepts an action that returns a plain
    // value.
    const result = await Promise.resolve(
      store.get('actions').signIn(login.current, password.current),
    ).catch(() => undefined);
    // a screen already left neither redraws nor goes back
    if (!live.current) return;
    // Neither text is cleared, so after a failure the member can correct what was typed.
    setDisabled(false);
    if (result?.success) store.get('goBack')();
  }, [disabled, login, password, setDisabled]);

  return (
    <View testID="screen-SignIn" style={styles.screenStyle}>
      <KeyboardAvoidingScrollView svProps={{ keyboardShouldPersistTaps: 'handled' }}>
        <View style={[styles.confinedView, styles.p2]}>
          <FloatingInput
            testID="sign-in-login"
            ref={loginRef}
            label="اسم المستخدم أو البريد الإلكتروني"
            value={login.current}
            onChangeText={setLogin}
            autoCapitalize="none"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordRef.current?.focus()}
          />
          <View style={styles.mt2} />
          <FloatingInput
            testID="sign-in-password"
            ref={passwordRef}
            label="كلمة المرور"
            value={password.current}
            onChangeText={setPassword}
            _isPassword
            autoCapitalize="none"
            returnKeyType="done"
            onSubmitEditing={submit}
          />
          <FormLoading isLoading={disabled.current} />
          <Button
            testID="sign-in-submit"
            primary
            label="تسجيل الدخول"
            disabled={disabled.current}
            onPress={submit}
          />
          <View style={styles.mt2} />
          <ResetPassword />
          <View style={styles.mt2} />
          <SocialLogins />
        </View>
      </KeyboardAvoidingScrollView>
    </View>
  );
}
