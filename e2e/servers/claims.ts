/**
 * Which test file seeded what. Test files run side by side against one
 * stand-in run, and a user id, phone number or host scope two files share is
 * a race that fails one of them only when they happen to overlap. Each
 * control call names its file (`X-Test-File`); the first file to name a key
 * holds it for the whole run, and another file naming it is refused with both
 * files named, so a shared key fails every run, in the file that came second.
 */
export const TEST_FILE_HEADER = 'x-test-file';

export class Claims {
  private owners = new Map<string, string>();

  /**
   * Takes the keys for `owner`; the refusal text when another file holds one.
   * A `scope:` key also clashes with another file's scope it is a prefix of
   * (or that is a prefix of it): the stand-ins match some scopes by prefix.
   * Calls without an owner (the dev stack, a stand-in's own test) claim nothing.
   */
  take(owner: string | undefined, keys: readonly string[]): string | null {
    if (!owner) return null;
    for (const key of keys) {
      const holder = this.holderOf(key, owner);
      if (holder !== undefined) {
        return `${key} is already used by ${holder}; give ${owner} ids of its own`;
      }
    }
    for (const key of keys) this.owners.set(key, owner);
    return null;
  }

  /** Every key and the file holding it. */
  list(): Record<string, string> {
    return Object.fromEntries(this.owners);
  }

  private holderOf(key: string, owner: string): string | undefined {
    const exact = this.owners.get(key);
    if (exact !== undefined && exact !== owner) return exact;
    if (!key.startsWith('scope:')) return undefined;
    for (const [other, holder] of this.owners) {
      if (holder === owner || !other.startsWith('scope:')) continue;
      if (other.startsWith(key) || key.startsWith(other)) return `${holder} (${other})`;
    }
    return undefined;
  }
}

/** A key per value that names something: ids of users, phones and the like; blanks name nothing. */
export function keysOf(kind: string, ...values: unknown[]): string[] {
  return values
    .filter((v) => (typeof v === 'string' && v !== '') || typeof v === 'number')
    .map((v) => `${kind}:${String(v)}`);
}
