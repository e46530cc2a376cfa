// The site's members and their accounts: passwords kept as scrypt hashes,
// bearer tokens issued at sign-in, provider links, push tokens, library
// lists and the comments each member wrote. One state per running server.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { SEEDED_MEMBERS, seededMember, serverTime } from '../catalogue';
import type { DevContext } from '../context';
import { bearerToken } from '../requests';

export type ServerRecord = Record<string, any>;

/** The password of every seeded account (the stand-in's own test accounts). */
export const DEV_PASSWORD = 'lorvan-dev-password';
export { SEEDED_MEMBERS };
export const MIN_PASSWORD_LENGTH = 6;

/** The library list keys, as the site keys a member's lists. */
export const LIBRARY_KEYS = [
  'reading',
  'completed',
  'on_hold',
  'plan_to_read',
  'favorite',
  'suggestion',
] as const;
export type LibraryKey = (typeof LIBRARY_KEYS)[number];

/** The site's list keys with the library type ids the app stores. */
export const LIBRARY_TYPE_IDS: Record<LibraryKey, number> = {
  reading: 1,
  completed: 2,
  on_hold: 3,
  plan_to_read: 5,
  favorite: 6,
  suggestion: 7,
};

export const MESSAGES = {
  signInRequired: 'يجب تسجيل الدخول أولا',
  notAllowed: 'غير مخول لذلك',
  notFound: 'غير موجود',
  wrongLogin: 'اسم المستخدم أو كلمة المرور غير صحيحة',
  badToken: 'انتهت صلاحية الجلسة، يرجى تسجيل الدخول من جديد',
  badProvider: 'تعذر التحقق من حسابك لدى المزود',
  nickTaken: 'اسم المستخدم مستخدم من قبل',
  nickMissing: 'اسم المستخدم فارغ',
  emailTaken: 'البريد الإلكتروني مستخدم من قبل',
  emailInvalid: 'البريد الإلكتروني غير صالح',
  passwordShort: `كلمة المرور قصيرة، ${MIN_PASSWORD_LENGTH} أحرف على الأقل`,
  passwordMismatch: 'كلمتا المرور غير متطابقتان',
  iconNotImage: 'صيغة الصورة غير مدعومة',
};

interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

interface Account {
  memberId: number;
  password: PasswordHash | Promise<PasswordHash> | null;
  providers: Set<string>;
}

export interface PushRegistration {
  token: string;
  platform: string;
}

const KEY_LENGTH = 32;

function hashPassword(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

async function newHash(password: string, salt = randomBytes(16)): Promise<PasswordHash> {
  return { salt, hash: await hashPassword(password, salt) };
}

// The seeded accounts share one hash, made once per process: hashing a
// dozen passwords for every server a test starts would slow every test.
let seededHash: Promise<PasswordHash> | undefined;
function seededPassword(): Promise<PasswordHash> {
  seededHash ??= newHash(DEV_PASSWORD, Buffer.from('lorvan-seeded-accounts'));
  return seededHash;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const lower = (text: unknown) =>
  String(text ?? '')
    .trim()
    .toLowerCase();

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** A new stamp for a changed record: now, and always above the old one. */
export function newerStamp(old: unknown): number {
  const previous = Number(old) || 0;
  return Math.max(nowSeconds(), previous + 1);
}

export class Accounts {
  readonly members = new Map<number, ServerRecord>();
  /** Each member's lists: library key to manga ids. */
  readonly libraries = new Map<number, Record<string, number[]>>();
  /** Comments by their authors. */
  readonly comments: ServerRecord[] = [];
  /** Each member's registered push tokens. */
  readonly pushTokens = new Map<number, Map<string, PushRegistration>>();
  private readonly accounts = new Map<number, Account>();
  private readonly tokens = new Map<string, number>();
  private nextMemberId = 1;

  constructor(private readonly context: DevContext) {
    this.seed();
  }

  private seed(): void {
    const { catalogue } = this.context;
    const mangas = catalogue.mangas.map((manga) => manga.id as number);
    for (let i = 1; i <= SEEDED_MEMBERS; i++) {
      const { nick, icon } = seededMember(i);
      const member = this.addMember(
        {
          nick,
          icon,
          email: `member${i}@lorvan.test`,
          permissions: i === 1 ? ['admin'] : [],
          show_profile: i % 4 !== 0,
        },
        seededPassword(),
        catalogue.baseTime + 200 + i,
      );
      if (mangas.length > 0) {
        const pick = (offset: number) => mangas[(i * 3 + offset) % mangas.length];
        this.libraries.set(member.id, {
          favorite: [...new Set([pick(0), pick(1)])],
          plan_to_read: [pick(2)],
          reading: [pick(3)],
        });
        for (let c = 0; c < 2; c++) {
          const stamp = catalogue.baseTime + 300 + i * 2 + c;
          this.comments.push({
            id: this.comments.length + 1,
            commentable_type: 'Manga',
            commentable_id: pick(c),
            member_id: member.id,
            content: `تعليق ${c + 1} من ${member.nick}`,
            created_at: serverTime(stamp),
            time_stamp: stamp,
            reactions: [],
          });
        }
      }
    }
  }

  private addMember(
    fields: ServerRecord,
    password: Account['password'],
    stamp = nowSeconds(),
  ): ServerRecord {
    const id = this.nextMemberId++;
    const member: ServerRecord = {
      id,
      nick: fields.nick,
      email: fields.email,
      icon: fields.icon ?? '',
      show_profile: fields.show_profile ?? true,
      total_pts: 0,
      current_pts: 0,
      permissions: fields.permissions ?? [],
      settings: {},
      stats: {},
      created_at: serverTime(stamp),
      time_stamp: stamp,
    };
    this.members.set(id, member);
    this.accounts.set(id, { memberId: id, password, providers: new Set() });
    return member;
  }

  /** The member whose nick or e-mail is the login, whatever its case. */
  findByLogin(login: unknown): ServerRecord | undefined {
    const wanted = lower(login);
    if (!wanted) return undefined;
    for (const member of this.members.values()) {
      if (lower(member.email) === wanted || lower(member.nick) === wanted) return member;
    }
    return undefined;
  }

  /** The problems of new or changed account fields; empty when they are sound. */
  validate(fields: ServerRecord, own?: ServerRecord): string[] {
    const problems: string[] = [];
    if ('nick' in fields) {
      const nick = String(fields.nick ?? '').trim();
      if (!nick) problems.push(MESSAGES.nickMissing);
      else if (this.takenBy('nick', nick, own)) problems.push(MESSAGES.nickTaken);
    }
    if ('email' in fields) {
      const email = String(fields.email ?? '').trim();
      if (!EMAIL.test(email)) problems.push(MESSAGES.emailInvalid);
      else if (this.takenBy('email', email, own)) problems.push(MESSAGES.emailTaken);
    }
    if ('password' in fields) {
      const password = String(fields.password ?? '');
      if (password.length < MIN_PASSWORD_LENGTH) problems.push(MESSAGES.passwordShort);
      else if (String(fields.password_confirmation ?? '') !== password) {
        problems.push(MESSAGES.passwordMismatch);
      }
    }
    return problems;
  }

  private takenBy(field: 'nick' | 'email', value: string, own?: ServerRecord): boolean {
    const wanted = lower(value);
    for (const member of this.members.values()) {
      if (member !== own && lower(member[field]) === wanted) return true;
    }
    return false;
  }

  /** A new account with a password; the fields must have passed `validate`. */
  async createAccount(fields: {
    nick: string;
    email: string;
    password: string;
    show_profile?: boolean;
    permissions?: string[];
    icon?: string;
  }): Promise<ServerRecord> {
    const password = newHash(fields.password);
    const member = this.addMember(
      {
        nick: fields.nick.trim(),
        email: fields.email.trim(),
        show_profile: fields.show_profile,
        permissions: fields.permissions,
        icon: fields.icon,
      },
      password,
    );
    this.accounts.get(member.id)!.password = await password;
    return member;
  }

  async checkPassword(member: ServerRecord, password: unknown): Promise<boolean> {
    const stored = await this.accounts.get(member.id)?.password;
    if (!stored || typeof password !== 'string') return false;
    const given = await hashPassword(password, stored.salt);
    return timingSafeEqual(given, stored.hash);
  }

  async setPassword(member: ServerRecord, password: string): Promise<void> {
    const account = this.accounts.get(member.id);
    if (account) account.password = await newHash(password);
  }

  /** A fresh bearer token for the member. */
  issueToken(member: ServerRecord): string {
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, member.id);
    return token;
  }

  memberForToken(token: unknown): ServerRecord | undefined {
    if (typeof token !== 'string' || token === '') return undefined;
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.members.get(id);
  }

  /** The member whose bearer token the request carries. */
  memberOf(request: FastifyRequest): ServerRecord | undefined {
    return this.memberForToken(bearerToken(request));
  }

  /** The member linked to the provider's account, linking or creating one. */
  providerMember(
    provider: string,
    uid: string,
    profile: { nick: string; email: string | null },
  ): ServerRecord {
    const link = `${provider}:${uid}`;
    for (const account of this.accounts.values()) {
      if (account.providers.has(link)) return this.members.get(account.memberId)!;
    }
    // the provider vouched for the e-mail in its signed credential
    let member = profile.email ? this.findByLogin(profile.email) : undefined;
    if (member && lower(member.email) !== lower(profile.email)) member = undefined;
    if (!member) {
      let nick = profile.nick.trim() || `عضو ${this.nextMemberId}`;
      if (this.takenBy('nick', nick)) nick = `${nick} ${this.nextMemberId}`;
      member = this.addMember({ nick, email: profile.email ?? '' }, null);
    }
    this.accounts.get(member.id)!.providers.add(link);
    return member;
  }

  /** A member's record as the site shows it; the e-mail only to the member. */
  memberRecord(member: ServerRecord, viewer?: ServerRecord): ServerRecord {
    const { email, ...shown } = member;
    return viewer && viewer.id === member.id ? { ...shown, email } : shown;
  }

  /** A member's lists, or nothing when they are hidden from this viewer. */
  libraryFor(member: ServerRecord, viewer?: ServerRecord): Record<string, number[]> | undefined {
    if (!member.show_profile && viewer?.id !== member.id) return undefined;
    const lists = this.libraries.get(member.id) ?? {};
    const shown: Record<string, number[]> = {};
    for (const key of LIBRARY_KEYS) shown[key] = [...(lists[key] ?? [])];
    return shown;
  }

  touch(member: ServerRecord): void {
    member.time_stamp = newerStamp(member.time_stamp);
  }

  registerPushToken(member: ServerRecord, token: string, platform: string): void {
    let tokens = this.pushTokens.get(member.id);
    if (!tokens) {
      tokens = new Map();
      this.pushTokens.set(member.id, tokens);
    }
    tokens.set(token, { token, platform });
  }

  removePushToken(member: ServerRecord, token: string): void {
    this.pushTokens.get(member.id)?.delete(token);
  }
}

const states = new WeakMap<DevContext, Accounts>();

/** The server's accounts, made on first use. */
export function accountsOf(context: DevContext): Accounts {
  let state = states.get(context);
  if (!state) {
    state = new Accounts(context);
    states.set(context, state);
  }
  return state;
}
