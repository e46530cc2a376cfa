/*
 * Tests the action sheet's rows and two helpers beside them, one sharing the app page and one
 * building a picture record for a modal. Rows reach the sheet only through closeActionSheet in the
 * store, so the tests put a mock or a recorder there. Shares are read back from the fake share
 * device, which is reset before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { configureSettings, resetSettings } from '../../core/settings';
import { store } from '../../core/store';
import { shareDevice } from '../../platform/share';
import { ModalCloseOption, ModalOption, ModalShareOption } from './ModalOptions';
import openShareAction from './openShareAction';
import showImageInModal from './showImageInModal';
import { seedControls } from './testing';

let setup: ReturnType<typeof seedControls>;
beforeEach(() => {
  setup = seedControls();
  shareDevice.reset();
});
// One test below sets webDomain, and this keeps the setting from reaching the next test.
afterEach(() => resetSettings());

describe('a plain row', () => {
  test('closes the sheet, then acts; without onPress it is disabled and closes nothing', () => {
    // The store's close function and the row's handler push to the same array, so their order can
    // be checked, not just that both ran.
    const order: string[] = [];
    store.set({ closeActionSheet: () => order.push('closed') });
    render(
      <View>
        <ModalOption label="حذف" icon="trash" onPress={() => order.push('pressed')} />
        <ModalOption label="بلا عمل" />
      </View>,
    );
    fireEvent.press(screen.getByText('حذف'));
    // The row without onPress is disabled, so this press adds no second "closed" to the list.
    fireEvent.press(screen.getByText('بلا عمل'));
    expect(order).toEqual(['closed', 'pressed']);
  });
});

describe('the closing row', () => {
  test('closes the action sheet, then calls onClosed', () => {
    const order: string[] = [];
    store.set({ closeActionSheet: () => order.push('closed') });
    render(<ModalCloseOption onClosed={() => order.push('onClosed')} />);
    fireEvent.press(screen.getByText('إغلاق'));
    expect(order).toEqual(['closed', 'onClosed']);
  });

  test('without onClosed it only closes, in the closing look', () => {
    render(<ModalCloseOption />);
    fireEvent.press(screen.getByText('إغلاق'));
    expect(setup.closeActionSheet).toHaveBeenCalledTimes(1);
    expect(StyleSheet.flatten(screen.getByText('إغلاق').props.style).color).toBe(
      setup.styles.modalCloseOptionText.color,
    );
  });
});

describe('the share row', () => {
  test('without properties shares the app greeting under "مشاركة الأصدقاء"; the sheet stays', async () => {
    render(<ModalShareOption />);
    fireEvent.press(screen.getByText('مشاركة الأصدقاء'));
    await Promise.resolve();
    expect(shareDevice.shared()).toEqual([{ message: 'أشاركك من تطبيق لورفان LORVAN' }]);
    // Unlike the plain and closing rows, the share row leaves closeActionSheet alone.
    expect(setup.closeActionSheet).not.toHaveBeenCalled();
  });

  test('shares the given message under the given caption', () => {
    render(<ModalShareOption text="شارك المانجا" message="اقرأ هذه" />);
    fireEvent.press(screen.getByText('شارك المانجا'));
    expect(shareDevice.shared()).toEqual([{ message: 'اقرأ هذه' }]);
  });
});

test('openShareAction shares the title as subject and title, the message, CR/LF twice, the app page', () => {
  configureSettings({ webDomain: 'https://site.test' });
  openShareAction({ title: 'T', message: 'M' });
  // The separator is a line feed then a carriage return, twice over, followed by the web domain
  // and /mobile_app; the comparison is exact, so their order counts.
  expect(shareDevice.shared()).toEqual([
    { title: 'T', subject: 'T', message: 'M\n\r\n\rhttps://site.test/mobile_app' },
  ]);
});

test('showImageInModal gives a centred, visible record whose component shows the captioned picture', () => {
  const record = showImageInModal({
    label: 'الغلاف',
    source: { uri: 'file:///covers/1.jpg' },
    imgStyle: { width: 99 },
  });
  expect(record).toMatchObject({ isVisible: true, position: 'center' });
  // The helper returns a record rather than drawing anything, so its component is rendered here to
  // look inside.
  render(<>{record.component}</>);
  expect(screen.getByText('الغلاف')).toBeTruthy();
  const image = screen.UNSAFE_getByType(Image);
  expect(image.props.source).toEqual({ uri: 'file:///covers/1.jpg' });
  // Styles are merged: the given width of 99 wins, while height and vertical margin still come
  // from the style table.
  expect(StyleSheet.flatten(image.props.style)).toMatchObject({
    width: 99,
    height: setup.styles.modalImage.height,
    marginVertical: setup.styles.my1.marginVertical,
  });
});
