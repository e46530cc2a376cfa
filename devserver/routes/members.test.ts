/*
 * Starts one dev server for all the tests and sends real HTTP requests to the member routes, while
 * `accounts()` reads the same server's state directly. The picture cases sign up a new member and
 * edit member 3 with the same icon part, so both routes must judge it alike. The page data cases
 * compare answers for member 2 with the counts in the store. State carries over from test to test,
 * so a test that changes a member has to put it back.
 */
import { type DevServer, startDevServer } from '../server';
import { MESSAGES, accountsOf } from '../state/accounts';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ sizes: { mangas: 3, teams: 1, chaptersPerManga: 1 } });
});
afterAll(() => server.close());

/**
 * A function, not a constant: `server` is unset until `beforeAll` has finished.
 */
const accounts = () => accountsOf(server.context);
const QUERY = '?mobile_app_client=true&os=android&version=2.16&build=28';

/**
 * For 'text' the second item is the field's value, for 'file' it is the declared media type.
 */
type IconPart = ['text', string] | ['file', string];

function withIcon(form: FormData, icon: IconPart | null): FormData {
  if (!icon) return form;
  if (icon[0] === 'text') form.append('icon', icon[1]);
  else form.append('icon', new Blob([new Uint8Array([1, 2, 3])], { type: icon[1] }), 'me.bin');
  return form;
}

/**
 * Gives each sign-up its own nick and email, as the cases all add to one store.
 */
let counter = 0;

function signUpForm(icon: IconPart | null): FormData {
  counter += 1;
  const form = new FormData();
  form.append('nick', `قارئ ${counter}`);
  form.append('email', `reader${counter}@lorvan.test`);
  form.append('password', 'secret-123');
  form.append('password_confirmation', 'secret-123');
  return withIcon(form, icon);
}

describe('the picture part of sign-up and profile edit', () => {
  test.each<[string, IconPart | null, number]>([
    ['no picture', null, 200],
    ['a PNG file', ['file', 'image/png'], 200],
    ['a text file', ['file', 'text/plain'], 422],
    ['a file without a type', ['file', ''], 422],
    ['a text part', ['text', '[object Object]'], 422],
  ])('%s', async (_case, icon, status) => {
    const signUp = await fetch(`${server.apiBase}/api/members${QUERY}`, {
      method: 'POST',
      body: signUpForm(icon),
    });
    expect(signUp.status).toBe(status);
    if (status === 422) {
      expect(await signUp.json()).toEqual({ error: MESSAGES.iconNotImage });
    }

    const member = accounts().members.get(3)!;
    // `member` is the server's live record, so the old nick must be read before the edit. After an
    // accepted edit it is put back, or the suffix would pile up from case to case.
    const nick = member.nick;
    const edit = withIcon(new FormData(), icon);
    // The nick travels with the icon to show that a bad picture also holds back the valid fields
    // beside it.
    edit.append('nick', `${nick} معدل`);
    const update = await fetch(`${server.apiBase}/api/members/3${QUERY}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${accounts().issueToken(member)}` },
      body: edit,
    });
    expect(update.status).toBe(status);
    // a refused edit changes nothing
    if (status === 422) expect(member.nick).toBe(nick);
    else member.nick = nick;
  });
});

describe("a member's page data", () => {
  const get = (path: string, member?: Record<string, any>) =>
    fetch(`${server.apiBase}/api/${path}${QUERY}`, {
      headers: member ? { Authorization: `Bearer ${accounts().issueToken(member)}` } : {},
    });

  test("the member's record carries the counts of teams, listed manga and comments", async () => {
    const member = accounts().members.get(2)!;
    const answer = await (await get('members/2')).json();
    // A manga kept in two lists counts once, hence the set.
    const listed = new Set(Object.values(accounts().libraries.get(2) ?? {}).flat());
    expect(answer.member.stats).toEqual({
      teams_count: expect.any(Number),
      libraries_count: listed.size,
      comments_count: accounts().comments.filter((c) => c.member_id === member.id).length,
    });
    expect(answer.member.stats.comments_count).toBeGreaterThan(0);
  });

  test('the timeline keys each entry by chapter number, the releases with their teams', async () => {
    const member = accounts().members.get(2)!;
    const answer = await (await get('members/timeline', member)).json();
    expect(answer.releases.length).toBeGreaterThan(0);
    for (const entry of answer.releases) {
      for (const [key, releases] of Object.entries<any[]>(entry.releases)) {
        expect(releases.length).toBeGreaterThan(0);
        for (const release of releases) {
          expect(String(release.chapter)).toBe(key);
          expect(release.manga_id).toBe(entry.id);
          expect(release.teams[0]).toHaveProperty('name');
        }
      }
    }
    expect((await get('members/timeline')).status).toBe(401);
  });
});
