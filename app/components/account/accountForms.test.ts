/*
 * Checks the pure decisions of the account forms without drawing a screen: which parts a member
 * form sends, how a stored privacy flag is read, and which message a failed identity sign-in
 * shows. Each table row is an input with its exact result, so the order of the parts counts as
 * well.
 */
import {
  accountExistsMessage,
  identityStepMessage,
  memberFormParts,
  showProfileOf,
} from './accountForms';
import { SocialSignInError } from '../../platform/socialSignIn';

const empty = { nick: '', email: '', password: '', confirmation: '' };
const member = { id: 3, nick: 'عضو', email: 'a@lorvan.test', show_profile: 1 };

describe('memberFormParts', () => {
  // In the last row the nick differs from the record by its padding alone, which is enough to send
  // it, untrimmed; the e-mail equals the record's and is left out.
  test.each([
    [
      'sign-up: every part in order, the provider name of the system last',
      { member: null, fields: { ...empty, password: 'p1', confirmation: 'p1' }, os: 'ios' },
      [
        ['nick', ''],
        ['email', ''],
        ['password', 'p1'],
        ['password_confirmation', 'p1'],
        ['show_profile', 'true'],
        ['oauth_provider', 'lorvan_mobile_ios'],
      ],
    ],
    [
      'edit: a record without a nick counts as an empty one',
      { member: { ...member, nick: null }, fields: { ...empty, email: member.email } },
      [['show_profile', 'true']],
    ],
    [
      'edit: a changed e-mail and a picture, padded texts as typed',
      {
        member,
        fields: { ...empty, nick: ' عضو ', email: member.email },
        picked: { uri: 'file:///p/me.jpg', type: 'image/jpg', name: 'me.jpg' },
        showProfile: false,
      },
      [
        ['nick', ' عضو '],
        ['icon', { uri: 'file:///p/me.jpg', type: 'image/jpg', name: 'me.jpg' }],
        ['show_profile', 'false'],
      ],
    ],
  ])('%s', (_case, given, parts) => {
    // The row is spread last, so its own os or showProfile replaces the default, as "ios" does in
    // the first row.
    expect(
      memberFormParts({ showProfile: true, os: 'android', ...given } as Parameters<
        typeof memberFormParts
      >[0]),
    ).toEqual(parts);
  });
});

// A missing flag counts as shown; the texts "0" and "false" need their own rows because both are
// truthy in JavaScript.
test.each([
  [undefined, true],
  [1, true],
  [true, true],
  [0, false],
  [false, false],
  ['0', false],
  ['false', false],
])('show_profile %p reads as %p', (value, shown) => {
  expect(showProfileOf({ show_profile: value })).toBe(shown);
});

// The plain Error has no code and falls to the general message.
test.each([
  [
    new SocialSignInError('auth/account-exists-with-different-credential'),
    accountExistsMessage('facebook'),
  ],
  [new SocialSignInError('invalid-credential'), 'حصل خطأ أثناء تسجيل دخولك في التطبيق'],
  [new Error('no body'), 'حصل خطأ أثناء تسجيل دخولك في التطبيق'],
])('an identity sign-in failing with %p shows %p', (error, message) => {
  expect(identityStepMessage('facebook', error)).toBe(message);
});
