/*
 * Exercises the support form and the questions screen against a freshly seeded store, along with
 * the pure helpers behind them. Before each test the posting action is replaced by a mock and each
 * new flash message is recorded, so a test can compare exactly what was sent and what was shown.
 * Picker results are scripted through pickerDevice, and the form is driven by its test ids and
 * visible labels. The questions screen is judged by what it leaves in the store's modal and by its
 * calls to goTo.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { resetSettings, settings } from '../../core/settings';
import { store } from '../../core/store';
import { flushInteractions } from '../../platform/interactions';
import { pickerDevice } from '../../platform/pickers';
import Faq from '../../screens/support/Faq';
import { seedSettings, type SettingsSetup } from '../settings/testing';
import SupportForm from './SupportForm';
import { splitLinks } from './LinkedText';
import { toggleSection } from './Accordion';
import {
  EMAIL_ERROR,
  NOT_AN_IMAGE_ERROR,
  SHORT_MESSAGE_ERROR,
  supportFormError,
} from './supportChecks';

let setup: SettingsSetup;
let postSupportQuestion: jest.Mock;
/**
 * Values of flashMessage in the order they were set; comparing the whole list also proves that
 * nothing else was flashed.
 */
let flashes: any[];
let unsubscribe: () => void;

// Seeding comes before the store changes below because it resets the store and puts the real
// actions in it, which would undo the mock. Subscribing last keeps the seeding itself out of the
// recorded flashes.
beforeEach(async () => {
  pickerDevice.reset();
  setup = await seedSettings();
  postSupportQuestion = jest.fn(async () => ({ success: true }));
  // The spread keeps the other actions real; only the posting one is replaced.
  store.set({ actions: { ...store.get('actions'), postSupportQuestion } });
  flashes = [];
  unsubscribe = store.subscribe('flashMessage', () => flashes.push(store.get('flashMessage')));
});
// The listener looks up the flashes variable when it runs, so one left attached would also write
// into the next test's list.
afterEach(() => {
  unsubscribe();
  resetSettings();
});

/**
 * An empty async act lets promise callbacks that are already due run and applies their state
 * updates before the next expectation.
 */
const settle = () => act(async () => {});

describe('the checks', () => {
  // The message cases sit on either side of the limit and show that white space is not counted:
  // the first has 20 characters but 10 letters and fails, the second has 15 characters with 11
  // letters and passes. The last case shows that the e-mail error wins when both fields are wrong.
  test.each([
    [
      'ten letters among spaces and line breaks',
      'a@b.co',
      ' ab cd\n\nef  gh\r\n ij ',
      SHORT_MESSAGE_ERROR,
    ],
    ['eleven letters', 'a@b.co', 'ab cd ef gh ijk', null],
    ['an e-mail with a blank before it', ' a@b.co', 'رسالة طويلة بما يكفي', EMAIL_ERROR],
    ['an empty e-mail', '', 'رسالة طويلة بما يكفي', EMAIL_ERROR],
    ['both wrong', 'not-an-address', 'قصيرة', EMAIL_ERROR],
  ])('%s', (_what, email, message, expected) => {
    expect(supportFormError(email, message)).toBe(expected);
  });
});

/**
 * A null e-mail leaves that field as the form filled it.
 */
async function type(email: string | null, message: string) {
  if (email !== null) fireEvent.changeText(screen.getByTestId('support-email'), email);
  fireEvent.changeText(screen.getByTestId('support-message'), message);
}

/**
 * Finds the button by its label, so it throws while a send is pending, when the spinner has taken
 * the button's place.
 */
async function send() {
  fireEvent.press(screen.getByText('إرسال'));
  await settle();
}

describe('the support form', () => {
  test("a guest's e-mail starts empty, a member's is filled in", () => {
    const first = render(<SupportForm />);
    expect(screen.getByTestId('support-email').props.value).toBe('');
    // The e-mail is read from the store only at mount, so the member's case needs a new form
    // rather than a rerender.
    first.unmount();
    store.set({ currentMember: { id: 4, email: 'member@lorvan.test' } });
    render(<SupportForm />);
    expect(screen.getByTestId('support-email').props.value).toBe('member@lorvan.test');
    expect(screen.getByText('رسالتك إلى الدعم الفني')).toBeTruthy();
  });

  test('a failed check flashes its message and sends nothing', async () => {
    render(<SupportForm />);
    await type('not-an-address', 'قصيرة');
    await send();
    // Both fields are wrong, yet a single flash is expected, the one for the e-mail.
    expect(flashes).toEqual([
      { error: true, message: EMAIL_ERROR, type: 'danger', icon: 'exclamation-triangle' },
    ]);
    expect(postSupportQuestion).not.toHaveBeenCalled();
  });

  test('without a picture it sends none, with a spinner until the answer, then closes the sheet', async () => {
    // Filled with the resolve function once the mock is called, which holds the request open until
    // the test answers it.
    let answer!: (value: unknown) => void;
    postSupportQuestion.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    render(<SupportForm />);
    await type('reader@lorvan.test', 'الصفحات لا تظهر في الفصل');
    await send();
    expect(postSupportQuestion).toHaveBeenCalledWith(
      'reader@lorvan.test',
      'الصفحات لا تظهر في الفصل',
      null,
    );
    expect(screen.getByTestId('support-sending')).toBeTruthy();
    expect(screen.queryByText('إرسال')).toBeNull();
    expect(setup.closeActionSheet).not.toHaveBeenCalled();
    await act(async () => answer({ success: true }));
    expect(setup.closeActionSheet).toHaveBeenCalledTimes(1);
    expect(screen.getByText('إرسال')).toBeTruthy();
  });

  test('a failed send closes the sheet all the same', async () => {
    // The failure arrives as a resolved answer, not a rejection; the form treats it like a
    // success.
    postSupportQuestion.mockResolvedValue({ error: true, message: 'خطأ' });
    render(<SupportForm />);
    await type('reader@lorvan.test', 'الصفحات لا تظهر في الفصل');
    await send();
    expect(setup.closeActionSheet).toHaveBeenCalledTimes(1);
  });

  test('a picked picture goes with the message; a tap on its thumbnail removes it', async () => {
    pickerDevice.answerDocuments({
      canceled: false,
      files: [{ uri: 'file:///pictures/shot.png', name: 'لقطة.png', type: 'image/png', size: 3 }],
    });
    render(<SupportForm />);
    fireEvent.press(screen.getByText('إرفاق صورة'));
    await settle();
    expect(pickerDevice.calls()).toEqual([
      { source: 'documents', options: { types: ['image/*'] } },
    ]);
    expect(screen.getByTestId('support-picture')).toBeTruthy();
    await type('a@b.co', 'الصفحات لا تظهر في الفصل');
    await send();
    // The name sent is the last part of the uri, not the picker's display name, and the size is
    // left out.
    expect(postSupportQuestion).toHaveBeenLastCalledWith('a@b.co', 'الصفحات لا تظهر في الفصل', {
      uri: 'file:///pictures/shot.png',
      type: 'image/png',
      name: 'shot.png',
    });
    // The thumbnail is still there after the send because the form does not clear itself.
    fireEvent.press(screen.getByTestId('support-picture'));
    expect(screen.queryByTestId('support-picture')).toBeNull();
  });

  // Each row gives the picker's answer and the exact flashes expected: only the wrong file type is
  // reported, while a cancel and an error stay silent.
  test.each([
    ['a cancelled pick', { canceled: true, files: [] }, []],
    [
      'a file that is no picture',
      {
        canceled: false,
        files: [{ uri: 'file:///a.pdf', name: 'a.pdf', type: 'application/pdf', size: 1 }],
      },
      [NOT_AN_IMAGE_ERROR],
    ],
    ['a failing picker', new Error('no picker'), []],
  ])('%s attaches nothing', async (_what, answer, messages) => {
    pickerDevice.answerDocuments(answer as any);
    render(<SupportForm />);
    fireEvent.press(screen.getByText('إرفاق صورة'));
    await settle();
    expect(screen.queryByTestId('support-picture')).toBeNull();
    expect(flashes.map((flash) => flash.message)).toEqual(messages);
  });
});

describe('the questions screen', () => {
  // Picks the accordion headers out of all buttons by their expanded state, read from whichever of
  // the two props the node carries. The comparison is with undefined because a closed header has
  // false.
  const titles = () =>
    screen
      .getAllByRole('button')
      .filter(
        (node) =>
          (node.props.accessibilityState?.expanded ?? node.props['aria-expanded']) !== undefined,
      );

  test('five closed sections; several open together; the screen view is reported after the transition', () => {
    const setCurrentScreen = jest.fn();
    store.set({ setCurrentScreen });
    render(<Faq />);
    expect(titles()).toHaveLength(5);
    expect(screen.queryAllByTestId(/^accordion-content-/)).toHaveLength(0);
    expect(setCurrentScreen).not.toHaveBeenCalled();
    act(() => flushInteractions());
    expect(setCurrentScreen).toHaveBeenCalledWith('FAQ');

    fireEvent.press(titles()[0]);
    fireEvent.press(titles()[3]);
    expect(screen.getByTestId('accordion-content-0')).toBeTruthy();
    expect(screen.getByTestId('accordion-content-3')).toBeTruthy();
    expect(screen.queryAllByTestId(/^accordion-content-/)).toHaveLength(2);
    // A second press on the first title closes only that section; the fourth stays open.
    fireEvent.press(titles()[0]);
    expect(screen.queryAllByTestId(/^accordion-content-/).map((node) => node.props.testID)).toEqual(
      ['accordion-content-3'],
    );
  });

  // Each press toggles, so this opens everything only when all sections are closed beforehand.
  const openAll = () => titles().forEach((title) => fireEvent.press(title));

  test('each "بالضغط على هنا" opens the form in the modal', () => {
    render(<Faq />);
    openAll();
    const links = screen.getAllByText('بالضغط على هنا');
    expect(links).toHaveLength(2);
    for (const link of links) {
      // Emptied before each press, so the second link cannot pass on the modal left by the first.
      store.set({ modal: {} });
      fireEvent.press(link);
      const modal = store.get('modal');
      expect(modal.isVisible).toBe(true);
      expect((modal.component as ReactElement).type).toBe(SupportForm);
    }
    expect(setup.goTo).not.toHaveBeenCalled();
  });

  test('each "هذا الفيديو" opens its video in the Browser', () => {
    render(<Faq />);
    openAll();
    screen.getAllByText('هذا الفيديو').forEach((link) => fireEvent.press(link));
    const media = settings().mediaServer;
    // Comparing the full call list checks the order too and that no other link navigated.
    expect(setup.goTo.mock.calls).toEqual([
      [
        'Browser',
        { headerTitle: 'إضافة مانجا إلى المكتبة', uri: `${media}/statics/add%20libraries.mp4` },
      ],
      ['Browser', { headerTitle: 'كيف تجد مكتبتك', uri: `${media}/statics/find%20libraries.mp4` }],
    ]);
  });

  test('from the modal the form stays open after sending, and sends again', async () => {
    render(<Faq />);
    openAll();
    fireEvent.press(screen.getAllByText('بالضغط على هنا')[0]);
    // The screen only puts the form element in the store, so it is rendered here by hand; from
    // then on screen refers to this latest render, and the helpers act on the form.
    const form = render(store.get('modal').component as ReactElement);
    await type('a@b.co', 'الصفحات لا تظهر في الفصل');
    await send();
    // Sends again without retyping, which works only because the fields keep their text.
    await send();
    expect(postSupportQuestion).toHaveBeenCalledTimes(2);
    expect(store.get('modal').isVisible).toBe(true);
    expect(form.getByTestId('support-message').props.value).toBe('الصفحات لا تظهر في الفصل');
  });
});

describe('link phrases and sections', () => {
  // Expected pieces are [text] or [text, link index]. In the third row the first phrase begins the
  // second, so matching the longer one first keeps the last word whole, while the index still
  // follows the given order. In the fourth, unescaped brackets would form a group and match only
  // the b.
  test.each([
    ['every occurrence', 'هنا ثم هنا.', ['هنا'], [['هنا', 0], [' ثم '], ['هنا', 0], ['.']]],
    ['no phrase in the text', 'نص عادي', ['هنا'], [['نص عادي']]],
    ['two phrases', 'أ هنا ب هناك', ['هنا', 'هناك'], [['أ '], ['هنا', 0], [' ب '], ['هناك', 1]]],
    ['a phrase with pattern signs', 'a (b) c', ['(b)'], [['a '], ['(b)', 0], [' c']]],
  ])('%s', (_what, text, phrases, expected) => {
    expect(
      splitLinks(text, phrases).map((piece) =>
        piece.link === undefined ? [piece.text] : [piece.text, piece.link],
      ),
    ).toEqual(expected);
  });

  // An opened section is appended, not sorted in: [0, 3] with 1 gives [0, 3, 1].
  test.each([
    [[], 2, [2]],
    [[2], 2, []],
    [[0, 3], 1, [0, 3, 1]],
    [[0, 3], 0, [3]],
  ])('toggling in %p at %p gives %p', (open, index, expected) => {
    expect(toggleSection(open, index)).toEqual(expected);
  });
});
