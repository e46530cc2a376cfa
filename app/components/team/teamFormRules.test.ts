/*
 * Checks both halves of the team form's rules: the one problem a draft is reported with, and the
 * parts its body carries compared with the opened record.
 */
import { linkProblem } from '../manga/mangaFormRules';
import {
  TEAM_EMAIL_INVALID,
  TEAM_NAME_MISSING,
  TeamFormBody,
  teamFormProblem,
} from './teamFormRules';

const cover = { uri: 'file:///p/c.png', type: 'image/png', name: 'c.png' };

describe('the team form', () => {
  const team = { id: 7, name: 'النجوم', email: 'a@b.co', website: null, icon_cache: 'x' };
  // The link rows follow the order of TEAM_LINKS, not the draft's key order: with both `twitter`
  // and `website` bad, the website is reported.
  test.each<[string, Record<string, any>, string | null]>([
    ['no name', { name: ' ', email: 'a@b.co' }, TEAM_NAME_MISSING],
    ['no e-mail', { name: 'x', email: '' }, TEAM_EMAIL_INVALID],
    ['absent e-mail', { name: 'x' }, TEAM_EMAIL_INVALID],
    [
      'a bad discord link',
      { name: 'x', email: 'a@b.co', discord: 'discord' },
      linkProblem('سيرفر دسكورد'),
    ],
    [
      'website before twitter',
      { name: 'x', email: 'a@b.co', twitter: 'q', website: 'w' },
      linkProblem('الموقع'),
    ],
    ['all good', { name: 'x', email: 'a@b.co', website: 'team.com' }, null],
  ])('%s', (_name, form, problem) => {
    expect(teamFormProblem(form)).toBe(problem);
  });

  test('only the changed name, then the icon; other keys never', () => {
    // `icon_cache` differs too, but TEAM_FORM_KEYS does not list it, so it gives no part.
    expect(TeamFormBody({ ...team, name: 'الشمس', icon_cache: 'y' }, team)).toEqual([
      ['name', 'الشمس'],
    ]);
    // The opened record holds nothing but `isNew`, so `name` and `pen` both count as changed.
    expect(TeamFormBody({ isNew: true, name: 'ن', pen: 'ق' }, { isNew: true }, cover)).toEqual([
      ['name', 'ن'],
      ['pen', 'ق'],
      ['icon', cover],
    ]);
  });
});
