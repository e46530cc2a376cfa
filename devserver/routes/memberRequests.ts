// Small pieces the member, team, conversation and support routes share:
// refusals, the signed-in member of a request, ids and form fields.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DevContext } from '../context';
import type { MultipartBody, UploadedFile } from '../requests';
import { MESSAGES, type ServerRecord, accountsOf } from '../state/accounts';

export function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ error: message });
}

/** The request's member, or a 401 answer already sent. */
export function signedIn(
  context: DevContext,
  request: FastifyRequest,
  reply: FastifyReply,
): ServerRecord | undefined {
  const member = accountsOf(context).memberOf(request);
  if (!member) refuse(reply, 401, MESSAGES.signInRequired);
  return member;
}

/** A whole-number id of the path, or undefined. */
export function pathId(request: FastifyRequest, name = 'id'): number | undefined {
  const text = String((request.params as Record<string, string>)[name] ?? '');
  return /^[0-9]+$/.test(text) ? Number(text) : undefined;
}

export function record(value: unknown): Record<string, any> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, any>)
    : {};
}

/** A multipart text field (the first when repeated), or undefined. */
export function textField(body: unknown, name: string): string | undefined {
  const value = (record(body) as MultipartBody)[name];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

export function fileField(body: unknown, name: string): UploadedFile | undefined {
  const value = (record(body) as MultipartBody)[name];
  const first = Array.isArray(value) ? value[0] : value;
  return first && typeof first === 'object' && 'bytes' in first ? first : undefined;
}

/** Whether the request's body came as multipart form data. */
export function isMultipart(request: FastifyRequest): boolean {
  return String(request.headers['content-type'] ?? '').startsWith('multipart/form-data');
}

/** A flag sent as a form text: "true", "1" and "on" are true. */
export function formFlag(text: string | undefined): boolean | undefined {
  if (text === undefined) return undefined;
  return ['true', '1', 'on'].includes(text.trim().toLowerCase());
}

/**
 * Whether a picture part, when one was sent, is a file of a picture type:
 * a text under that name, or a file of another type, is refused.
 */
export function pictureFieldSound(body: unknown, name: string): boolean {
  const value = (record(body) as MultipartBody)[name];
  if (value === undefined) return true;
  const first = Array.isArray(value) ? value[0] : value;
  return (
    !!first &&
    typeof first === 'object' &&
    'bytes' in first &&
    /^image\//i.test(String(first.type ?? ''))
  );
}
