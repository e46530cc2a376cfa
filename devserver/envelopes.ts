// The site's answer forms: plain, encrypted, compact and zipped answers.
import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { strToU8, zipSync } from 'fflate';

export const DEFAULT_KEY_SOURCE = 'devserver-key';

/**
 * The data text of an encrypted answer: Base64 ciphertext, an unused field,
 * the Base64 initialisation vector and the key source, joined by "|". AES-256-
 * CBC with PKCS#7 padding; the key is the SHA-256 of the key source.
 */
export function encrypt(
  value: unknown,
  keySource: string = DEFAULT_KEY_SOURCE,
  iv?: Buffer,
): string {
  const vector = iv ?? randomBytes(16);
  const key = createHash('sha256').update(keySource, 'utf8').digest();
  const cipher = createCipheriv('aes-256-cbc', key, vector);
  const cipherText = Buffer.concat([cipher.update(JSON.stringify(value), 'utf8'), cipher.final()]);
  return [cipherText.toString('base64'), 'x', vector.toString('base64'), keySource].join('|');
}

/** An encrypted answer record: {iv, data}. */
export function encryptedPayload(
  value: unknown,
  keySource: string = DEFAULT_KEY_SOURCE,
): { iv: string; data: string } {
  const iv = randomBytes(16);
  return { iv: iv.toString('hex'), data: encrypt(value, keySource, iv) };
}

export interface CompactPayload {
  isCompact: true;
  maxLevel: number;
  cols: string[];
  rows: unknown[];
  isObject?: true;
  isArray?: true;
}

export interface CompactOptions {
  /** Deepest level the app opens this payload at (1 = the top). */
  maxLevel?: number;
  /** Column order for a list; by default every key in order of first use. */
  cols?: string[];
}

/**
 * A compact answer. A list of records becomes the array form (one row of
 * values per record, missing fields null); a record becomes the object form
 * (one row per field). Nest by compacting field values first.
 */
export function compact(
  value: Record<string, unknown> | Record<string, unknown>[],
  options: CompactOptions = {},
): CompactPayload {
  const maxLevel = options.maxLevel ?? 1;
  if (Array.isArray(value)) {
    const cols = options.cols ?? [...new Set(value.flatMap((record) => Object.keys(record)))];
    const rows = value.map((record) => cols.map((col) => (col in record ? record[col] : null)));
    return { isCompact: true, isArray: true, maxLevel, cols, rows };
  }
  const cols = options.cols ?? Object.keys(value);
  return { isCompact: true, isObject: true, maxLevel, cols, rows: cols.map((col) => value[col]) };
}

/** A zip archive holding one JSON file. */
export function zipJson(name: string, value: unknown): Uint8Array {
  return zipSync({ [name]: strToU8(JSON.stringify(value)) });
}

export interface AnswerOptions {
  /** Encrypt the answer (compact or not) with this key source; not when zipped. */
  encryptWith?: string;
  /** maxLevel of a compact answer. */
  maxLevel?: number;
  /** Name of the JSON file inside a zipped answer. */
  fileName?: string;
}

/**
 * Answers in the form the request asks for: zipped with zip=true, compact
 * with compact=true, otherwise encrypted when asked to, or plain JSON.
 */
export function sendAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  value: unknown,
  options: AnswerOptions = {},
): FastifyReply {
  const query = request.query as Record<string, string | undefined>;
  if (query.zip === 'true') {
    return reply
      .header('content-type', 'application/zip')
      .send(Buffer.from(zipJson(options.fileName ?? 'answer.json', value)));
  }
  let answer = value;
  if (query.compact === 'true' && answer !== null && typeof answer === 'object') {
    answer = compact(answer as Record<string, unknown>, { maxLevel: options.maxLevel });
  }
  if (options.encryptWith !== undefined) answer = encryptedPayload(answer, options.encryptWith);
  return reply
    .header('content-type', 'application/json; charset=utf-8')
    .send(JSON.stringify(answer));
}
