import { createHash } from 'node:crypto';

import type { MainApiRequest } from './types';

export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** What a signed form is checked against. */
export interface SignRule {
  /** The exact field names, in order, the client must send. */
  order: readonly string[];
  /**
   * The signed text between the key and the salt. Standard calls sign
   * `Unique_Id` (when sent) followed by their extra parts; the default is
   * `Unique_Id` alone.
   */
  parts?: (req: MainApiRequest) => string;
  /** The field that carries the key: `key` (default) or `time` (comma-joined variant). */
  keyField?: 'key' | 'time';
  /** The names in `order` that are file parts; every other part must be text. */
  files?: readonly string[];
}

export const standardParts = (req: MainApiRequest): string => req.field('Unique_Id') ?? '';
export const noIdParts = (): string => '';

/** The comma-joined variant: time,User_Id,Unique_Id,<record id>, */
export const commaJoinedParts =
  (recordField: string) =>
  (req: MainApiRequest): string =>
    `,${req.field('User_Id') ?? ''},${req.field('Unique_Id') ?? ''},${req.field(recordField) ?? ''},`;

/**
 * Null when the form is a multipart body signed and ordered as the rule says;
 * else the refusal reason. File parts count in the order like text fields,
 * and a part must be a file exactly where the rule has one.
 */
export function checkSignedForm(req: MainApiRequest, rule: SignRule, salt: string): string | null {
  if (!req.multipart) return 'not a multipart form';
  const names = req.parts.map((p) => p.name);
  const expected = [...rule.order];
  if (names.length !== expected.length || names.some((n, i) => n !== expected[i])) {
    return `field order error: got ${names.join(',')} expected ${expected.join(',')}`;
  }
  const files = rule.files ?? [];
  const misplaced = req.parts.find((p) => p.file !== files.includes(p.name));
  if (misplaced) {
    return `field order error: ${misplaced.name} must be a ${misplaced.file ? 'text' : 'file'} part`;
  }
  const keyField = rule.keyField ?? 'key';
  const key = req.field(keyField);
  const sign = req.field('sign');
  if (!key || !sign) return 'sign error';
  if (!/^\d+$/.test(key)) return 'sign error';
  const parts = (rule.parts ?? standardParts)(req);
  return md5(key + parts + salt) === sign ? null : 'sign error';
}
