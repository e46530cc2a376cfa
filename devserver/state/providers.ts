// The test sign-in provider: it issues identity tokens signed with a secret
// of this server, and the site checks them before it signs anybody in.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { DevContext } from '../context';
import { nowSeconds } from './accounts';

export const PROVIDERS = ['google_oauth2', 'facebook', 'twitter'] as const;
export type Provider = (typeof PROVIDERS)[number];

export const TOKEN_ISSUER = 'lorvan-test-provider';
export const TOKEN_LIFETIME = 600;

export interface ProviderProfile {
  uid: string;
  name?: string;
  email?: string | null;
  username?: string;
  first_name?: string;
  last_name?: string;
}

export interface TokenClaims extends ProviderProfile {
  iss: string;
  provider: Provider;
  sub: string;
  iat: number;
  exp: number;
}

const secrets = new WeakMap<DevContext, Buffer>();

function secretOf(context: DevContext): Buffer {
  let secret = secrets.get(context);
  if (!secret) {
    secret = randomBytes(32);
    secrets.set(context, secret);
  }
  return secret;
}

export function isProvider(value: unknown): value is Provider {
  return typeof value === 'string' && (PROVIDERS as readonly string[]).includes(value);
}

function signature(context: DevContext, payload: string): Buffer {
  return createHmac('sha256', secretOf(context)).update(payload).digest();
}

/** An identity token for the profile: its claims and their signature. */
export function issueProviderToken(
  context: DevContext,
  provider: Provider,
  profile: ProviderProfile,
  lifetime = TOKEN_LIFETIME,
): string {
  const iat = nowSeconds();
  const claims: TokenClaims = {
    ...profile,
    iss: TOKEN_ISSUER,
    provider,
    sub: profile.uid,
    iat,
    exp: iat + lifetime,
  };
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  return `${payload}.${signature(context, payload).toString('base64url')}`;
}

/** The claims of a token this server signed and that has not expired, or null. */
export function verifyProviderToken(context: DevContext, token: unknown): TokenClaims | null {
  if (typeof token !== 'string') return null;
  const [payload, signed, ...rest] = token.split('.');
  if (!payload || !signed || rest.length > 0) return null;
  const expected = signature(context, payload);
  const given = Buffer.from(signed, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: TokenClaims;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (claims.iss !== TOKEN_ISSUER || !isProvider(claims.provider)) return null;
  if (typeof claims.sub !== 'string' || !claims.sub) return null;
  if (!(Number(claims.exp) > nowSeconds())) return null;
  return claims;
}
