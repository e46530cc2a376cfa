import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { seedControls } from '../../components/commons/testing';
import { store } from '../../core/store';
import TeamForm from './Form';
import type { Opened } from '../../navigations/types';
import type { Team } from '../../database/records';

const stored = { id: 7, name: 'فريق النجوم', email: '', website: null, pen: 'قلم', icon: null };

/**
 * Flashes are collected through a store subscription, so a test sees every one in order and not
 * just the last.
 */
function seed(answer: unknown) {
  seedControls({ width: 412, height: 915 });
  const recorded = {
    createTeam: jest.fn(async () => answer),
    updateTeam: jest.fn(async () => answer),
    goTo: jest.fn(),
    flashes: [] as Record<string, any>[],
  };
  store.set({
    setCurrentScreen: jest.fn(),
    goTo: recorded.goTo as any,
    actions: { createTeam: recorded.createTeam, updateTeam: recorded.updateTeam } as any,
  });
  store.subscribe('flashMessage', () => recorded.flashes.push(store.get('flashMessage')));
  return recorded;
}

/**
 * The empty act at the end lets the work started by mounting finish before a test types anything.
 */
async function open(team: Record<string, any>) {
  render(
    <TeamForm
      route={{ name: 'TeamForm', key: 'TeamForm__', params: { team: team as Opened<Team> } }}
      navigation={{} as any}
    />,
  );
  await act(async () => {});
}

const typeIn = (key: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`team-form-${key}`), text);
const submit = () => act(async () => fireEvent.press(screen.getByTestId('team-form-submit')));

// The two rows reach the rule with different values: the new team has no email key at all, the
// stored one has an empty string. A name is typed in both, which leaves the e-mail as the reason
// for the refusal.
test.each([
  ['a new team', { isNew: true }],
  ['an edited team that had none', stored],
])('an empty e-mail is refused: %s', async (_name, team) => {
  const recorded = seed({ id: 1 });
  await open(team);
  typeIn('name', 'فريق');
  await submit();
  expect(recorded.flashes).toEqual([
    {
      message: 'البريدك الإلكتروني فارغ أو غير صحيح',
      type: 'danger',
      icon: 'exclamation-triangle',
    },
  ]);
  expect(recorded.createTeam).not.toHaveBeenCalled();
  expect(recorded.updateTeam).not.toHaveBeenCalled();
});

// The first argument is the team as opened, and the null website and unchanged e-mail stay out of
// the parts.
test('only the name changed: one part, then the team’s page', async () => {
  const team = { ...stored, email: 'stars@lorvan.test' };
  const recorded = seed({ ...team, name: 'فريق الشمس' });
  await open(team);
  typeIn('name', 'فريق الشمس');
  await submit();
  expect(recorded.updateTeam).toHaveBeenCalledWith(team, [['name', 'فريق الشمس']]);
  expect(recorded.goTo).toHaveBeenCalledWith(
    'TeamShow',
    { team: { ...team, name: 'فريق الشمس' } },
    7,
  );
});

// The pen is the last field, so its return key runs submit without the button being pressed.
test('created: the page of the answer’s team; the return key of the pen submits', async () => {
  const created = { id: 31, name: 'فريق جديد', member_ids: [5] };
  const recorded = seed(created);
  await open({ isNew: true });
  typeIn('name', 'فريق جديد');
  typeIn('email', 'new@lorvan.test');
  typeIn('pen', 'قلم');
  await act(async () => fireEvent(screen.getByTestId('team-form-pen'), 'submitEditing'));
  expect(recorded.createTeam).toHaveBeenCalledWith([
    ['name', 'فريق جديد'],
    ['email', 'new@lorvan.test'],
    ['pen', 'قلم'],
  ]);
  expect(recorded.goTo).toHaveBeenCalledWith('TeamShow', { team: created }, 31);
});

// A count of 2 shows that busy was cleared after the first answer; otherwise the second press
// would return early.
test('nothing came back: the form stays and can send again', async () => {
  const recorded = seed(undefined);
  await open({ isNew: true });
  typeIn('name', 'فريق');
  typeIn('email', 'a@lorvan.test');
  await submit();
  await submit();
  expect(recorded.createTeam).toHaveBeenCalledTimes(2);
  expect(recorded.goTo).not.toHaveBeenCalled();
});
