// The member form: sign-up without a member, the profile of the member given
// otherwise. Passwords live in this form's state only, and the privacy flag
// too: the record given is never written, so a refused save changes nothing.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Text, type TextInput, TouchableOpacity, View } from 'react-native';
import { toFormData } from '../../actions/multipart';
import { store } from '../../core/store';
import { useAsyncReference } from '../../core/utils';
import runAfterInteractions from '../../platform/interactions';
import { CachedImage, type CachedImageSource, uriOf } from '../../platform/image';
import { useImageEffect } from '../../sync/pictureCache';
import { useStyles } from '../../styles/useStyles';
import Button from '../commons/Button';
import FloatingInput from '../commons/FloatingInput';
import FormLoading from '../commons/FormLoading';
import ImagePicker, { type PickedFile } from '../commons/ImagePicker';
import {
  PASSWORD_MISMATCH_MESSAGE,
  PICTURE_UNREADABLE_MESSAGE,
  dangerFlash,
  memberFormParts,
  showProfileOf,
} from './accountForms';
import ShowPorfileToggle from './ShowPorfileToggle';
import type { CurrentMember } from '../../database/records';
import { columnText } from '../../database/readerHelpers';

export interface MemberFormProps {
  member?: CurrentMember | null;
}

/**
 * The count goes from 0 to 1 to 2 with the presses on the picture, so a second press still changes
 * the prop although onFinished stays the same function.
 */
interface PickerRequest {
  show: number;
  onFinished?: (file: PickedFile) => void;
}

const noCapitals = { autoCapitalize: 'none' as const, autoCorrect: false };

export default function MemberForm({ member }: MemberFormProps) {
  const styles = useStyles();
  const signUp = !member;
  // At profile edit the text starts from the record, because memberFormParts sends the nick and
  // the e-mail only when they differ from it; a blank start would send an empty nick as a change.
  const [nick, setNick] = useAsyncReference<string>(columnText(member?.nick));
  const [email, setEmail] = useAsyncReference<string>(columnText(member?.email));
  const [password, setPassword] = useAsyncReference('');
  const [confirmation, setConfirmation] = useAsyncReference('');
  const [picked, setPicked] = useAsyncReference<PickedFile | null>(null);
  // ShowPorfileToggle keeps its own switch state and reports only a flip, so both must start from
  // the same record: with show_profile 0 this flag is false and the switch starts on.
  const [showProfile, setShowProfile] = useAsyncReference(showProfileOf(member));
  const [isLoading, setLoading] = useAsyncReference(false);
  const [picker, setPicker] = useState<PickerRequest>({ show: 0 });
  const [source] = useImageEffect(member ?? null, 'members');
  const [shown, setShown] = useState<CachedImageSource>(source);

  // Lets submit drop an answer that comes after the form has closed: no state is set, no message
  // shown and no screen changed.
  const live = useRef(true);
  const nickRef = useRef<TextInput>(null);
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const confirmationRef = useRef<TextInput>(null);
  // the record the next save compares with and sends to
  const record = useRef(member);
  // Refreshed at each render because submit's dependency list leaves the record out. A second save
  // then compares with the record given last, not with the one from the first render.
  record.current = member;

  useEffect(() => {
    live.current = true;
    store.get('setCurrentScreen')?.(signUp ? 'SignUp' : `Member Edit - ${member?.id}`);
    // Only sign-up focuses a field on opening, once running interactions have ended; the handle is
    // kept so that closing the form early cancels the focus.
    const focus = signUp ? runAfterInteractions(() => nickRef.current?.focus()) : undefined;
    return () => {
      live.current = false;
      focus?.cancel();
    };
    // once, when the form opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // a cached, downloaded or picked picture is not replaced by a later source
  useEffect(() => {
    setShown((now) => (uriOf(now) ? now : source));
  }, [source]);

  const onPicked = useCallback(
    (file: PickedFile) => {
      // Kept twice: picked is what submit uploads, shown is what the screen draws. The URI in
      // shown also keeps the effect above from putting the record's picture back.
      setPicked(file);
      setShown({ uri: file.uri });
    },
    [setPicked],
  );

  const submit = useCallback(async () => {
    // The keyboard's done key calls submit directly, so the disabled button alone would not stop a
    // second send.
    if (isLoading.current) return;
    // Two blank fields are equal and pass, which is how a profile is saved without a new password;
    // "abc" against a blank confirmation stops here, before the form turns busy.
    if (password.current !== confirmation.current) {
      dangerFlash(PASSWORD_MISMATCH_MESSAGE);
      return;
    }
    setLoading(true);
    // Held for the whole run, since a render during an await may put another record in the ref.
    // The parts, the request and the check of the result must refer to the same one.
    const edited = record.current;
    const parts = memberFormParts({
      member: edited,
      fields: {
        nick: nick.current,
        email: email.current,
        password: password.current,
        confirmation: confirmation.current,
      },
      picked: picked.current,
      showProfile: showProfile.current,
      os: store.get('os'),
    });
    let body: FormData | undefined;
    try {
      body = await toFormData(parts);
    } catch {
      if (!live.current) return;
      setLoading(false);
      dangerFlash(PICTURE_UNREADABLE_MESSAGE);
      return;
    }
    const actions = store.get('actions');
    const form = body as FormData;
    if (!edited) {
      // A rejected sign-up becomes undefined and so ends like one without success: the form is
      // freed with its fields kept.
      const result = await Promise.resolve(actions.signUp(form)).catch(() => undefined);
      if (!live.current) return;
      // busy until the form goes away
      if (result?.success) store.get('restNavigationTo')('Home');
      else setLoading(false);
      return;
    }
    // a refused save gives back the very record it was given
    const result = await Promise.resolve(actions.updateMember(form, edited)).catch(() => edited);
    if (!live.current) return;
    // Compares identity, not contents; the catch above returns the same object for a failed
    // request. After an accepted save the blank passwords keep both parts out of the next body;
    // after a refusal they stay for another try.
    if (result !== edited) {
      setPassword('');
      setConfirmation('');
    }
    setLoading(false);
  }, [
    confirmation,
    email,
    isLoading,
    nick,
    password,
    picked,
    setConfirmation,
    setLoading,
    setPassword,
    showProfile,
  ]);

  // The return key moves the focus from nick to e-mail to password to confirmation, and there it
  // submits. With submitBehavior "submit" React Native reports the key without blurring the field,
  // so the keyboard stays up on the way.
  return (
    <View testID="member-form" style={styles.p2}>
      <ImagePicker show={picker.show} onFinished={picker.onFinished} />
      <TouchableOpacity
        testID="member-form-picture"
        accessibilityRole="button"
        style={{ alignSelf: 'center' }}
        onPress={() => setPicker((now) => ({ show: now.show + 1, onFinished: onPicked }))}
      >
        <CachedImage source={shown} style={styles.memberProfileIcon} />
        <View style={styles.memberProfileIconEdit}>
          <Text style={[styles.text, styles.white]}>تحرير</Text>
        </View>
      </TouchableOpacity>
      <FloatingInput
        testID="member-form-nick"
        ref={nickRef}
        label="اسم المستخدم"
        value={nick.current}
        onChangeText={setNick}
        returnKeyType="next"
        onSubmitEditing={() => emailRef.current?.focus()}
        submitBehavior="submit"
      />
      <View style={styles.mt2} />
      <FloatingInput
        testID="member-form-email"
        ref={emailRef}
        label="البريد الإلكتروني"
        value={email.current}
        onChangeText={setEmail}
        keyboardType="email-address"
        {...noCapitals}
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
        submitBehavior="submit"
      />
      <View style={styles.mt2} />
      <FloatingInput
        testID="member-form-password"
        ref={passwordRef}
        label="كلمة المرور"
        value={password.current}
        onChangeText={setPassword}
        _isPassword
        {...noCapitals}
        returnKeyType="next"
        onSubmitEditing={() => confirmationRef.current?.focus()}
        submitBehavior="submit"
      />
      <View style={styles.mt2} />
      <FloatingInput
        testID="member-form-confirmation"
        ref={confirmationRef}
        label="التأكيد على كلمة المرور"
        value={confirmation.current}
        onChangeText={setConfirmation}
        _isPassword
        {...noCapitals}
        returnKeyType="done"
        onSubmitEditing={submit}
      />
      <ShowPorfileToggle member={member} onChange={setShowProfile} />
      <FormLoading isLoading={isLoading.current} />
      <Button
        testID="member-form-submit"
        primary
        label={signUp ? 'تسجيل عضوية جديدة' : 'تحديث'}
        disabled={isLoading.current}
        onPress={submit}
      />
      <View style={styles.mt2} />
    </View>
  );
}
