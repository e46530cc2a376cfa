// Lets the user choose a picture from the photo album or take one with the
// camera. It draws nothing itself: each raise of `show` puts the source sheet
// into the global action sheet, and errors come as flash messages.
import React, { useEffect, useRef } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import { store } from '../../core/store';
import type { FlashMessage } from '../../core/storeTypes';
import { getFileExtention, getFileName } from '../../core/utils';
import permissions, { type PermissionStatus, permissionFor } from '../../platform/permissions';
import pickers, { type PickerAsset, type PickerResponse } from '../../platform/pickers';
import { useStyles } from '../../styles/useStyles';
import Icon from './Icon';
import { ModalCloseOption } from './ModalOptions';

/** A local file chosen for upload, sent as a multipart file part. */
export interface PickedFile {
  uri: string;
  type: string;
  name: string;
}

/**
 * The picked file of a picture: its type is "image/" and the address's
 * extension as written; an address without one takes the type the picker
 * reported, else "application/octet-stream".
 */
export function toPickedFile(asset: Pick<PickerAsset, 'uri' | 'type'>): PickedFile {
  const name = getFileName(asset.uri);
  // Only the file name is searched for a dot, so a folder such as my.folder cannot supply an
  // extension.
  const extension = name.includes('.') ? getFileExtention(name) : '';
  const type = extension ? `image/${extension}` : asset.type || 'application/octet-stream';
  return { uri: asset.uri, type, name };
}

type Source = 'library' | 'camera';

/**
 * Statuses that let the picker open; any other status, or none after a failed request, is a
 * refusal.
 */
const ALLOWED: PermissionStatus[] = ['granted', 'limited', 'unavailable'];
/**
 * Milliseconds between the call that closes the sheet and the launch of the picker.
 */
const PICKER_DELAY = 800;

const danger = (message?: string): FlashMessage => ({
  message,
  type: 'danger',
  icon: 'exclamation-triangle',
});

/**
 * Codes missing here show the errorMessage of the response instead.
 */
const ERROR_MESSAGES: Record<string, string> = {
  camera_unavailable: 'الكاميرا غير موجودة',
  permission: 'التطبيق لم يتمكن من الوصول إلى الصلاحيات',
};

/**
 * Read from the store at each call; while no close function is stored, nothing happens.
 */
const closeActionSheet = () => store.get('closeActionSheet')?.();

/**
 * Common end of both sources and of a failed launch. A cancel is silent, an error code becomes a
 * flash message, and otherwise the first asset is handed over if it has an address.
 */
function answer(response: PickerResponse, onFinished?: (file: PickedFile) => void) {
  if (!response || response.didCancel) return;
  if (response.errorCode) {
    store.set({
      flashMessage: danger(ERROR_MESSAGES[response.errorCode] ?? response.errorMessage),
    });
    return;
  }
  const asset = response.assets?.[0];
  if (asset?.uri) onFinished?.(toPickedFile(asset));
}

/**
 * Runs in a fixed order: ask for permission, close the sheet, wait, launch, pass the result to
 * answer. The caller's promise resolves once the timer is set, before the picture is known.
 */
async function choose(source: Source, onFinished?: (file: PickedFile) => void) {
  let status: PermissionStatus | undefined;
  try {
    const permission = permissionFor(source, store.get('os'), store.get('apiLevel'));
    status = await permissions.request(permission, {
      title: 'يرجى تفعيل الصلاحيات',
      message: '',
    });
  } catch {
    // A failed request leaves no status, so it takes the refusal branch below instead of rejecting
    // in the row's press handler.
    status = undefined;
  }
  if (!status || !ALLOWED.includes(status)) {
    store.set({
      flashMessage: danger('التطبيق لم يحصل على الصلاحيات اللازمة. تحقق من إعدادات جوالك'),
    });
    closeActionSheet();
    return;
  }
  closeActionSheet();
  setTimeout(() => {
    const options = { mediaType: 'photo' as const, saveToPhotos: true };
    const open = source === 'camera' ? pickers.launchCamera : pickers.launchImageLibrary;
    // A rejected launch is reshaped into an "others" response, so its text reaches the user
    // through answer.
    open(options).then(
      (response) => answer(response, onFinished),
      (error) => answer({ errorCode: 'others', errorMessage: String(error?.message ?? error) }),
    );
  }, PICKER_DELAY);
}

function SourceRow({ label, icon, onPress }: { label: string; icon: string; onPress: () => void }) {
  const styles = useStyles();
  const look = styles.modalOptionText;
  return (
    <TouchableOpacity accessibilityRole="button" style={styles.modalOption} onPress={onPress}>
      <Text style={look}>{label}</Text>
      <Icon name={icon} size={look.fontSize} color={look.color} style={styles.fixedIconWidth} />
    </TouchableOpacity>
  );
}

function SourceSheet({ onFinished }: { onFinished?: (file: PickedFile) => void }) {
  const styles = useStyles();
  return (
    <View>
      <Text style={[styles.text, styles.boldText, styles.centerText]}>اختر مصدر الصورة</Text>
      <View style={[styles.hr, styles.mt1]} />
      <SourceRow
        label="الاختيار من الألبوم"
        icon="image"
        onPress={() => choose('library', onFinished)}
      />
      <SourceRow label="التقاط صورة" icon="camera" onPress={() => choose('camera', onFinished)} />
      <ModalCloseOption onClosed={() => store.set({ imagePickerShown: false })} />
    </View>
  );
}

export interface ImagePickerProps {
  /** Raised by one for each request; 0 requests nothing. */
  show: number;
  /**
   * Called only with a picked file; a cancel, a refusal or an error does not reach it.
   */
  onFinished?: (file: PickedFile) => void;
}

export default function ImagePicker({ show, onFinished }: ImagePickerProps) {
  // The last show value acted on. It keeps one number from opening the sheet twice if the effect
  // runs again for it, as React's Strict Mode does in development.
  const handled = useRef<number | undefined>(undefined);
  const finished = useRef(onFinished);
  // Updated on every render, before the effect runs, so a raise that arrives with a new handler
  // uses that one without listing onFinished as a dependency.
  finished.current = onFinished;

  useEffect(() => {
    if (!show) {
      // Recording the 0 lets a number be used again after a reset: 1, 0, 1 opens the sheet twice.
      handled.current = show;
      closeActionSheet();
      return;
    }
    if (handled.current === show) return;
    handled.current = show;
    // The sheet keeps the handler current at this moment; a later onFinished does not change a
    // sheet already stored.
    store.set({
      imagePickerShown: true,
      actionSheet: { component: <SourceSheet onFinished={finished.current} /> },
    });
  }, [show]);

  return null;
}
