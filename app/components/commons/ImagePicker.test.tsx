/*
 * Covers the picture picker from the file conversion to the complete flow: a press raises show,
 * the source sheet goes into the store, a row asks for permission, and after a delay the device
 * picker answers. The permission and picker devices are fakes that are given answers and record
 * their calls, so the tests check both what was requested and what came back. Results are read
 * from the store, the onFinished mock and the mocked closeActionSheet. Fake timers and small
 * promise flushes must be interleaved in the order the picker uses them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { store } from '../../core/store';
import { permissionsDevice, type PermissionStatus } from '../../platform/permissions';
import { pickerDevice, type PickerResponse } from '../../platform/pickers';
import ImagePicker, { type PickedFile, toPickedFile } from './ImagePicker';
import { seedControls } from './testing';

let setup: ReturnType<typeof seedControls>;
beforeEach(() => {
  jest.useFakeTimers();
  // API level 34 makes the album row ask for READ_MEDIA_IMAGES; tests for other levels seed again.
  setup = seedControls({ extra: { apiLevel: 34 } });
  permissionsDevice.reset();
  pickerDevice.reset();
});
afterEach(() => jest.useRealTimers());

/** The form: one picker driven by {show, onFinished}. */
function Form({ onFinished }: { onFinished: (file: PickedFile) => void }) {
  // Starting at 0 makes the mount itself run the closing branch, so closeActionSheet has already
  // been called once before any press. That is why later tests expect a count of 2 after a single
  // further close.
  const [show, setShow] = React.useState(0);
  return (
    <>
      <ImagePicker show={show} onFinished={onFinished} />
      <SheetHost />
      <PictureButton onPress={() => setShow((n) => n + 1)} />
    </>
  );
}

/** Draws the action sheet's current component, as the container would. */
function SheetHost() {
  // ImagePicker renders null and only writes the sheet to the store, so without this host there
  // would be no rows to press.
  const [sheet, setSheet] = React.useState(store.get('actionSheet'));
  React.useEffect(
    () => store.subscribe('actionSheet', () => setSheet(store.get('actionSheet'))),
    [],
  );
  return <>{sheet?.component}</>;
}

function PictureButton({ onPress }: { onPress: () => void }) {
  const { Text } = require('react-native');
  return <Text onPress={onPress}>صورة</Text>;
}

/**
 * Mounts the form and raises show from 0 to 1, leaving the sheet open; the returned mock is the
 * onFinished that this request carries.
 */
function openSheet() {
  const onFinished = jest.fn();
  render(<Form onFinished={onFinished} />);
  fireEvent.press(screen.getByText('صورة'));
  return onFinished;
}

/** Lets the permission answer arrive, then the 800 ms wait and the picker's answer. */
async function pickFrom(row: string) {
  fireEvent.press(screen.getByText(row));
  // The permission promise has to settle first, because the timer is only set after it; advancing
  // the clock earlier would find nothing to fire.
  await act(async () => {
    await Promise.resolve();
  });
  // Firing the timer launches the picker, and the extra promise turns let its answer reach the
  // handler before the test goes on.
  await act(async () => {
    jest.advanceTimersByTime(800);
    await Promise.resolve();
    await Promise.resolve();
  });
}

describe('toPickedFile', () => {
  // The extension in the file name beats the picker's type and keeps its case, so photo.JPEG gives
  // image/JPEG. Dots in folder names do not count: my.folder/shot has no extension. A name ending
  // in a dot has an empty one, and an empty picker type then falls through to the generic type.
  test.each([
    ['file:///tmp/photo.jpg', undefined, { type: 'image/jpg', name: 'photo.jpg' }],
    ['file:///tmp/photo.JPEG', 'image/jpeg', { type: 'image/JPEG', name: 'photo.JPEG' }],
    ['file:///my.folder/shot.png', 'image/webp', { type: 'image/png', name: 'shot.png' }],
    // no extension: the picker's own answer, else a generic type
    ['content://media/external/images/42', 'image/heic', { type: 'image/heic', name: '42' }],
    ['file:///my.folder/shot', undefined, { type: 'application/octet-stream', name: 'shot' }],
    ['file:///tmp/photo.', '', { type: 'application/octet-stream', name: 'photo.' }],
  ])('%s (picker says %s)', (uri, type, expected) => {
    expect(toPickedFile({ uri, type })).toEqual({ uri, ...expected });
  });
});

describe('the source sheet', () => {
  test('a first showing with show 0 closes any open sheet and requests nothing', () => {
    render(<ImagePicker show={0} onFinished={jest.fn()} />);
    expect(setup.closeActionSheet).toHaveBeenCalledTimes(1);
    expect(store.get('actionSheet')).toEqual({});
    expect(store.get('imagePickerShown')).toBeNull();
  });

  test('each raise of show opens it once, with the title, both sources and the close row', () => {
    // Subscribed before the form mounts, so the list would also catch a sheet written by the mount
    // with show 0. Two presses give exactly two writes.
    const writes: unknown[] = [];
    store.subscribe('actionSheet', () => writes.push(store.get('actionSheet')));
    openSheet();
    expect(store.get('imagePickerShown')).toBe(true);
    expect(screen.getByText('اختر مصدر الصورة')).toBeTruthy();
    expect(screen.getByText('الاختيار من الألبوم')).toBeTruthy();
    expect(screen.getByText('التقاط صورة')).toBeTruthy();
    expect(screen.getByText('إغلاق')).toBeTruthy();
    fireEvent.press(screen.getByText('صورة'));
    expect(writes).toHaveLength(2);
    // Each raise stores a new object, even though the sheet looks the same.
    expect(writes[0]).not.toBe(writes[1]);
  });

  test('the close row closes the sheet and clears the flag; the next press opens it again', () => {
    openSheet();
    fireEvent.press(screen.getByText('إغلاق'));
    // One call from the mount with show 0 and one from the close row.
    expect(setup.closeActionSheet).toHaveBeenCalledTimes(2);
    expect(store.get('imagePickerShown')).toBe(false);
    // This press raises show from 1 to 2, a number not yet handled, so the flag goes from false
    // back to true.
    fireEvent.press(screen.getByText('صورة'));
    expect(store.get('imagePickerShown')).toBe(true);
  });
});

describe('picking', () => {
  test('the album: permission asked, sheet closed, album opened 800 ms later, a PickedFile handed over', async () => {
    pickerDevice.pick('library', 'file:///DCIM/photo.jpg', 'image/jpeg');
    const onFinished = openSheet();
    fireEvent.press(screen.getByText('الاختيار من الألبوم'));
    await act(async () => {
      await Promise.resolve();
    });
    // Only the permission promise has been flushed here, so the request is recorded while the
    // picker is still waiting for its timer.
    expect(permissionsDevice.requests()).toEqual([
      {
        permission: 'android.permission.READ_MEDIA_IMAGES',
        rationale: { title: 'يرجى تفعيل الصلاحيات', message: '' },
      },
    ]);
    expect(setup.closeActionSheet).toHaveBeenCalledTimes(2);
    // 799 ms must open nothing and one more millisecond must open the album, which pins the delay
    // at exactly 800 ms.
    await act(async () => {
      jest.advanceTimersByTime(799);
    });
    expect(pickerDevice.calls()).toEqual([]);
    await act(async () => {
      jest.advanceTimersByTime(1);
      await Promise.resolve();
      await Promise.resolve();
    });
    expect(pickerDevice.calls()).toEqual([
      { source: 'library', options: { mediaType: 'photo', saveToPhotos: true } },
    ]);
    // The type is image/jpg although the picker reported image/jpeg, since the extension of
    // photo.jpg decides.
    expect(onFinished).toHaveBeenCalledWith({
      uri: 'file:///DCIM/photo.jpg',
      type: 'image/jpg',
      name: 'photo.jpg',
    });
  });

  test.each([
    ['ios', 34, 'التقاط صورة', 'ios.permission.CAMERA', 'camera'],
    ['ios', 34, 'الاختيار من الألبوم', 'ios.permission.PHOTO_LIBRARY', 'library'],
    ['android', 34, 'التقاط صورة', 'android.permission.CAMERA', 'camera'],
    ['android', 30, 'الاختيار من الألبوم', 'android.permission.READ_EXTERNAL_STORAGE', 'library'],
  ] as const)(
    'on %s (API %s) "%s" asks for %s and opens the %s',
    async (os, apiLevel, row, permission, source) => {
      // Seeds again over the setup made before each test, because the permission depends on both
      // platform and API level: the Android album needs READ_EXTERNAL_STORAGE at 30 but
      // READ_MEDIA_IMAGES at 34.
      seedControls({ os, extra: { apiLevel } });
      pickerDevice.pick(source, 'file:///x/a.png');
      const onFinished = openSheet();
      await pickFrom(row);
      expect(permissionsDevice.requests().map((request) => request.permission)).toEqual([
        permission,
      ]);
      expect(pickerDevice.calls().map((call) => call.source)).toEqual([source]);
      expect(onFinished).toHaveBeenCalledWith({
        uri: 'file:///x/a.png',
        type: 'image/png',
        name: 'a.png',
      });
    },
  );

  // "unavailable" passes the permission step on purpose of the ALLOWED list, so the picker still
  // opens and no flash message is written.
  test.each<PermissionStatus>(['granted', 'limited', 'unavailable'])(
    'the answer "%s" counts as allowed',
    async (status) => {
      permissionsDevice.answer('*', status);
      pickerDevice.pick('camera', 'file:///x/c.jpg');
      const onFinished = openSheet();
      await pickFrom('التقاط صورة');
      expect(onFinished).toHaveBeenCalled();
      expect(store.get('flashMessage')).toEqual({});
    },
  );

  // The Error case makes the request itself fail; choose catches that and treats it like a missing
  // status, so it ends in the same refusal as "denied" and "blocked".
  test.each<PermissionStatus | Error>(['denied', 'blocked', new Error('no service')])(
    'the answer %s is a refusal: a danger flash, the sheet closed, no picker',
    async (answer) => {
      permissionsDevice.answer('*', answer);
      const onFinished = openSheet();
      await pickFrom('التقاط صورة');
      expect(store.get('flashMessage')).toEqual({
        message: 'التطبيق لم يحصل على الصلاحيات اللازمة. تحقق من إعدادات جوالك',
        type: 'danger',
        icon: 'exclamation-triangle',
      });
      // The mount accounts for the first call and the refusal for the second, as the sheet must
      // not stay open behind the message.
      expect(setup.closeActionSheet).toHaveBeenCalledTimes(2);
      expect(pickerDevice.calls()).toEqual([]);
      expect(onFinished).not.toHaveBeenCalled();
    },
  );

  // The first two codes have fixed texts of their own. The code "others" falls back to the
  // response's errorMessage, and a thrown error is first turned into such a response, so "picker
  // crashed" is shown by the same path.
  test.each<[string, PickerResponse | Error, string]>([
    ['no camera', { errorCode: 'camera_unavailable' }, 'الكاميرا غير موجودة'],
    [
      'a permission failure',
      { errorCode: 'permission' },
      'التطبيق لم يتمكن من الوصول إلى الصلاحيات',
    ],
    ['another failure', { errorCode: 'others', errorMessage: 'disk full' }, 'disk full'],
    ['a picker that throws', new Error('picker crashed'), 'picker crashed'],
  ])('%s flashes its message and hands nothing over', async (_name, response, message) => {
    pickerDevice.answer('camera', response);
    const onFinished = openSheet();
    await pickFrom('التقاط صورة');
    expect(store.get('flashMessage')).toEqual({
      message,
      type: 'danger',
      icon: 'exclamation-triangle',
    });
    expect(onFinished).not.toHaveBeenCalled();
  });

  test('a cancelled picker shows nothing and calls nothing', async () => {
    pickerDevice.answer('library', { didCancel: true });
    const onFinished = openSheet();
    await pickFrom('الاختيار من الألبوم');
    // Proves the picker was really opened, so the silence checked below comes from the cancel and
    // not from an earlier stop.
    expect(pickerDevice.calls()).toHaveLength(1);
    expect(store.get('flashMessage')).toEqual({});
    expect(onFinished).not.toHaveBeenCalled();
  });

  test('each request hands its picture to the onFinished given with it', async () => {
    const cover = jest.fn();
    const banner = jest.fn();
    function TwoPictures() {
      // The handler starts as cover and changes to banner in the same update that raises show. The
      // sheet must therefore take the handler of the render that raised it, not the one from the
      // mount.
      const [request, setRequest] = React.useState({ show: 0, onFinished: cover });
      const { Text } = require('react-native');
      return (
        <>
          <ImagePicker {...request} />
          <SheetHost />
          <Text onPress={() => setRequest((r) => ({ show: r.show + 1, onFinished: cover }))}>
            الغلاف
          </Text>
          <Text onPress={() => setRequest((r) => ({ show: r.show + 1, onFinished: banner }))}>
            البنر
          </Text>
        </>
      );
    }
    pickerDevice.pick('library', 'file:///x/banner.webp');
    render(<TwoPictures />);
    fireEvent.press(screen.getByText('البنر'));
    await pickFrom('الاختيار من الألبوم');
    expect(banner).toHaveBeenCalledWith(expect.objectContaining({ name: 'banner.webp' }));
    expect(cover).not.toHaveBeenCalled();
  });
});
