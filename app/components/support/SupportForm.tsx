// The message to the site's support: an e-mail to answer to, the message and
// an optional picture. It stands in the action sheet (settings) or in the
// modal (the questions screen); after an answer it closes the action sheet.
import React, { useState } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';
import Button from '../commons/Button';
import Loading from '../commons/Loading';
import { store, useStore } from '../../core/store';
import { CachedImage } from '../../platform/image';
import pickers from '../../platform/pickers';
import { useStyles } from '../../styles/useStyles';
import {
  NOT_AN_IMAGE_ERROR,
  type SupportPicture,
  pictureOf,
  supportFormError,
} from './supportChecks';

/**
 * Reports a refused form or file through the store's flashMessage key, so the form keeps no error
 * state of its own.
 */
const dangerFlash = (message: string) =>
  store.set({
    flashMessage: { error: true, message, type: 'danger', icon: 'exclamation-triangle' },
  });

/**
 * Bounds of the message box in layout units: it opens at the lower one and stops growing at the
 * upper one.
 */
const MESSAGE_MIN_HEIGHT = 90;
const MESSAGE_MAX_HEIGHT = 240;

export default function SupportForm() {
  const styles = useStyles();
  const isIOS = useStore('isIOS');
  // The initialiser runs once, at mount, and reads the store without subscribing, so a later
  // change of currentMember does not overwrite what the user has typed. A guest, or a member whose
  // e-mail is not text, starts with an empty string.
  const [email, setEmail] = useState<string>(() => {
    const own = store.get('currentMember')?.email;
    return typeof own === 'string' ? own : '';
  });
  const [message, setMessage] = useState('');
  const [picture, setPicture] = useState<SupportPicture | null>(null);
  const [sending, setSending] = useState(false);
  const [messageHeight, setMessageHeight] = useState(MESSAGE_MIN_HEIGHT);

  // Holds at most one picture: a new pick replaces the earlier one, while a cancelled pick, a
  // failing picker or a file that pictureOf refuses leaves the earlier one in place.
  const attach = async () => {
    let result;
    try {
      result = await pickers.pickDocuments({ types: ['image/*'] });
    } catch {
      return;
    }
    // Only the first file counts; a missing or empty list ends the pick as silently as a cancelled
    // one.
    const file = result?.canceled ? undefined : result?.files?.[0];
    if (!file) return;
    const picked = pictureOf(file);
    if (picked) setPicture(picked);
    else dangerFlash(NOT_AN_IMAGE_ERROR);
  };

  // The checks come before any state change, so a refused form keeps its text and picture and
  // never shows the spinner.
  const send = async () => {
    const error = supportFormError(email, message);
    if (error) {
      dangerFlash(error);
      return;
    }
    // While this is true the spinner stands in place of the send button, so a second press cannot
    // start another request.
    setSending(true);
    // The answer is not looked at and a rejection becomes undefined, so the steps below run either
    // way; without the catch a rejection would leave the spinner standing.
    await Promise.resolve(store.get('actions').postSupportQuestion(email, message, picture)).catch(
      () => undefined,
    );
    // The text and picture are kept, so a form that stays mounted can send them again.
    setSending(false);
    store.get('closeActionSheet')?.();
  };

  return (
    <KeyboardAvoidingView behavior={isIOS ? 'padding' : undefined} testID="support-form">
      <Text style={[styles.text, styles.boldText, styles.centerText, styles.mb1]}>
        رسالتك إلى الدعم الفني
      </Text>
      <ScrollView style={styles.scrollModalView} keyboardShouldPersistTaps="handled">
        <TextInput
          testID="support-email"
          style={[styles.textInput, styles.floatingInputContainer, styles.mb1]}
          value={email}
          onChangeText={setEmail}
          placeholder="بريدك الإلكتروني للتواصل معك"
          placeholderTextColor={styles.$mode.$metadataColor}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <TextInput
          testID="support-message"
          style={[
            styles.textInput,
            styles.floatingInputContainer,
            { minHeight: MESSAGE_MIN_HEIGHT, height: messageHeight, textAlignVertical: 'top' },
          ]}
          value={message}
          onChangeText={setMessage}
          onContentSizeChange={(event) => {
            // grows with its text up to a cap; a pixel or two is the frame, not the text
            const wanted = Math.min(MESSAGE_MAX_HEIGHT, event.nativeEvent.contentSize.height);
            // The lower bound is applied only when the height is set. From 90, a content height of
            // 92 changes nothing, 150 gives 150 and 400 is capped to 240; if the text then shrinks
            // to 40, the box returns to 90.
            if (Math.abs(wanted - messageHeight) > 2)
              setMessageHeight(Math.max(MESSAGE_MIN_HEIGHT, wanted));
          }}
          placeholder="يرجى توضيح مشكلتك بوضوح..."
          placeholderTextColor={styles.$mode.$metadataColor}
          multiline
        />
        <View style={[styles.flexRow, styles.contentFlexEnd, styles.itemsCenter, styles.my1]}>
          {picture ? (
            <TouchableOpacity
              testID="support-picture"
              accessibilityRole="button"
              accessibilityLabel="حذف الصورة"
              style={styles.mr1}
              onPress={() => setPicture(null)}
            >
              <CachedImage
                source={{ uri: picture.uri }}
                style={{ width: 48, height: 48, borderRadius: 4 }}
              />
            </TouchableOpacity>
          ) : null}
          <Button
            label="إرفاق صورة"
            basic
            icon={{ name: 'file-image' }}
            disabled={sending}
            onPress={attach}
          />
        </View>
      </ScrollView>
      <View style={[styles.hr, styles.my1]} />
      {sending ? (
        <View testID="support-sending">
          <Loading size="small" />
        </View>
      ) : (
        <Button label="إرسال" primary icon={{ name: 'envelope' }} onPress={send} />
      )}
    </KeyboardAvoidingView>
  );
}
