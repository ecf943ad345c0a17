import { signRequest } from './signRequest';

/** Form fields in send order. */
export type FormFields<V = string> = [name: string, value: V | string][];
/**
 * The caller's fields; `V` is what a value may be besides a text (a file
 * part, which is sent but never signed).
 */
export type FieldsInput<V = string> =
  readonly (readonly [string, V | string])[] | Readonly<Record<string, V | string>>;

export interface SignedIds {
  uniqueId?: string | null;
  userId?: number | null;
  part1?: string | null;
  part2?: string | null;
}

/**
 * An ordered field list where setting a present name replaces its value in
 * place. A Map keeps insertion order and `set` on a present key keeps its
 * position, which is exactly that rule.
 */
function orderedFields<V>(fields: FieldsInput<V>): Map<string, V | string> {
  const entries = Array.isArray(fields)
    ? (fields as readonly (readonly [string, V | string])[])
    : Object.entries(fields as Record<string, V | string>);
  return new Map(entries.map(([k, v]) => [k, v] as [string, V | string]));
}

function userIdText(userId: number): string {
  if (!Number.isSafeInteger(userId)) throw new TypeError('User_Id must be an integer');
  return String(userId);
}

/**
 * The standard signed form: the caller's fields in their order, then `key`,
 * `sign`, and `User_Id` / `Unique_Id` when given (in place when the caller
 * already put them first). The signed text is the unique id, part1 and part2.
 */
export function buildSignedForm<V = string>(
  fields: FieldsInput<V>,
  key: string,
  ids: SignedIds,
  salt: string,
): FormFields<V> {
  const { uniqueId, userId, part1, part2 } = ids;
  const form = orderedFields(fields);
  const parts = `${uniqueId ?? ''}${part1 ?? ''}${part2 ?? ''}`;
  form.set('key', key);
  form.set('sign', signRequest(parts, key, salt));
  if (userId !== undefined && userId !== null) form.set('User_Id', userIdText(userId));
  if (uniqueId !== undefined && uniqueId !== null) form.set('Unique_Id', uniqueId);
  return [...form];
}

/**
 * The comma-joined variant (order detail and record deletions): the caller's
 * fields (`User_Id`, `Unique_Id`, then the record fields) come first, then
 * `time` and `sign`, signed over time,User_Id,Unique_Id,<record id>, .
 */
export function buildCommaJoinedForm(
  fields: FieldsInput,
  time: string,
  recordField: 'Ref_Id' | 'Trans_Id',
  salt: string,
): FormFields {
  const form = orderedFields(fields);
  const need = (name: string): string => {
    const v = form.get(name);
    if (v === undefined) throw new TypeError(`comma-joined form needs ${name}`);
    return v;
  };
  const parts = `,${need('User_Id')},${need('Unique_Id')},${need(recordField)},`;
  form.set('time', time);
  form.set('sign', signRequest(parts, time, salt));
  return [...form] as FormFields;
}
