/**
 * The stand-in's bound payment accounts per user, as the list call writes
 * them (`Bank_Id` a text of digits). Seeded rows are kept as given, so a
 * test can make the server send fields of other kinds.
 */
export type BankRow = Record<string, unknown>;

export class BankStore {
  private readonly rows = new Map<number, BankRow[]>();
  private next = 100;

  /** Adds an account of the user and gives its id. */
  add(userId: number, row: BankRow): string {
    this.next += 1;
    const id = String(this.next);
    this.rows.set(userId, [...this.listOf(userId), { Bank_Id: id, ...row }]);
    return id;
  }

  /** Replaces the user's accounts; a row without `Bank_Id` gets a fresh one. */
  seed(userId: number, rows: BankRow[]): BankRow[] {
    this.rows.set(userId, []);
    for (const row of rows) {
      if ('Bank_Id' in row) this.rows.set(userId, [...this.listOf(userId), row]);
      else this.add(userId, row);
    }
    return this.listOf(userId);
  }

  listOf(userId: number): BankRow[] {
    return this.rows.get(userId) ?? [];
  }

  /** Removes the user's own account with that id; false when the user has none such. */
  remove(userId: number, bankId: string): boolean {
    const list = this.listOf(userId);
    const kept = list.filter((r) => r.Bank_Id !== bankId);
    if (kept.length === list.length) return false;
    this.rows.set(userId, kept);
    return true;
  }

  reset(): void {
    this.rows.clear();
    this.next = 100;
  }
}
