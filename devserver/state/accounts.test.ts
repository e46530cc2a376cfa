/*
 * Checks what the accounts state keeps of a password and when a provider token is accepted. The
 * first test walks the state in search of plain passwords, then compares the hashes of two
 * members. The second offers a token to its own context, to another one, and with altered claims
 * or an extra part.
 */
import { generateCatalogue } from '../catalogue';
import type { DevContext } from '../context';
import { DEV_PASSWORD, accountsOf } from './accounts';
import { issueProviderToken, verifyProviderToken } from './providers';

/**
 * Each call gives a new context object, and accounts are kept per context, so two calls share no
 * members.
 */
const context = (): DevContext => ({
  catalogue: generateCatalogue(1, { mangas: 3, teams: 2 }),
  baseUrl: '',
});

/** Every text reachable from the value, Maps, Sets and Buffers included. */
function texts(value: unknown, seen = new Set<unknown>()): string[] {
  if (typeof value === 'string') return [value];
  // Must come before the object branch: there a Buffer would break into numbers and no text would
  // be found in it.
  if (Buffer.isBuffer(value))
    return [value.toString('utf8'), value.toString('base64'), value.toString('hex')];
  if (!value || typeof value !== 'object' || seen.has(value)) return [];
  seen.add(value);
  // Object.values gives nothing for the entries of a Map or Set, so these are spread out first.
  const parts =
    value instanceof Map
      ? [...value.keys(), ...value.values()]
      : value instanceof Set
        ? [...value]
        : Object.values(value);
  return parts.flatMap((part) => texts(part, seen));
}

test('passwords are kept only as salted hashes and checked against them', async () => {
  const accounts = accountsOf(context());
  const first = await accounts.createAccount({
    nick: 'أ',
    email: 'a@lorvan.test',
    password: 'same-secret',
  });
  const second = await accounts.createAccount({
    nick: 'ب',
    email: 'b@lorvan.test',
    password: 'same-secret',
  });
  const seeded = accounts.findByLogin('member3@lorvan.test')!;

  expect(await accounts.checkPassword(first, 'same-secret')).toBe(true);
  expect(await accounts.checkPassword(first, 'same-secreT')).toBe(false);
  expect(await accounts.checkPassword(first, undefined)).toBe(false);
  expect(await accounts.checkPassword(seeded, DEV_PASSWORD)).toBe(true);
  // TypeScript's private fields are ordinary properties at run time, so the walk reaches the
  // account and token maps too.
  const held = texts(accounts);
  expect(held.some((text) => text.includes('same-secret'))).toBe(false);
  expect(held.some((text) => text.includes(DEV_PASSWORD))).toBe(false);

  // same password, different salt, different hash
  const hashes = [first, second].map(async (member) =>
    (await (accounts as any).accounts.get(member.id).password).hash.toString('hex'),
  );
  const [a, b] = await Promise.all(hashes);
  expect(a).not.toBe(b);
});

test('tokens belong to the server that issued them, to their claims and to their time', () => {
  const mine = context();
  const token = issueProviderToken(mine, 'twitter', { uid: 't-1', email: 't@lorvan.test' });
  expect(verifyProviderToken(mine, token)).toMatchObject({
    provider: 'twitter',
    sub: 't-1',
    email: 't@lorvan.test',
  });
  expect(verifyProviderToken(context(), token)).toBeNull();
  const [claims, signature] = token.split('.');
  // Only sub changes, from t-1 to t-2, and the old signature no longer fits the claims.
  const changed = Buffer.from(
    JSON.stringify({ ...JSON.parse(Buffer.from(claims, 'base64url').toString()), sub: 't-2' }),
  ).toString('base64url');
  expect(verifyProviderToken(mine, `${changed}.${signature}`)).toBeNull();
  // A lifetime of -1 has already run out when the token is checked.
  expect(
    verifyProviderToken(mine, issueProviderToken(mine, 'twitter', { uid: 't-1' }, -1)),
  ).toBeNull();
  expect(verifyProviderToken(mine, `${token}.x`)).toBeNull();
});
