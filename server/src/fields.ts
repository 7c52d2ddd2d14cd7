import type { FastifyRequest } from 'fastify';

import { authError } from './features/auth/authErrors';

export type Fields = Record<string, unknown>;

/** The request's JSON object; anything else (no body, a list, a text) reads as an empty object. */
export function fieldsOf(request: FastifyRequest): Fields {
  const body = request.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Fields) : {};
}

/**
 * A text that must be there: trimmed (except with `trim: false`, for passwords); missing, not a text
 * or blank is `missing_fields`.
 */
export function requiredText(fields: Fields, key: string, { trim = true } = {}): string {
  const value = fields[key];
  if (typeof value !== 'string') throw authError('missing_fields');
  const text = trim ? value.trim() : value;
  if (text.trim() === '') throw authError('missing_fields');
  return text;
}

/** A text that may be left out: trimmed, and blank counts as left out; another type is `missing_fields`. */
export function optionalText(fields: Fields, key: string): string | undefined {
  const value = fields[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw authError('missing_fields');
  const text = value.trim();
  return text === '' ? undefined : text;
}

/** E-mail addresses compare and key without case or surrounding spaces. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}
