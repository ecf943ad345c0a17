/**
 * The stand-in's wallet history per user, as `zwq_wallet_history.php` writes
 * it: every value a text, newest first. Seeded rows are kept as given, so a
 * test can make the server send values of other kinds.
 */
export type WalletLogRow = Record<string, unknown>;

export class WalletLogStore {
  private readonly rows = new Map<number, WalletLogRow[]>();
  private next = 7000;

  /** Puts a row on top of the user's history and gives its `Trans_Id`. */
  add(userId: number, row: WalletLogRow): string {
    this.next += 1;
    const id = String(this.next);
    this.rows.set(userId, [{ Trans_Id: id, ...row }, ...this.listOf(userId)]);
    return id;
  }

  /** Replaces the user's history, in the given order; a row without `Trans_Id` gets one. */
  seed(userId: number, rows: WalletLogRow[]): WalletLogRow[] {
    this.rows.set(
      userId,
      rows.map((r) => ('Trans_Id' in r ? r : { Trans_Id: String((this.next += 1)), ...r })),
    );
    return this.listOf(userId);
  }

  listOf(userId: number): WalletLogRow[] {
    return this.rows.get(userId) ?? [];
  }

  /** Removes the user's own row with that id; false when the user has none such. */
  remove(userId: number, transId: string): boolean {
    const list = this.listOf(userId);
    const kept = list.filter((r) => r.Trans_Id !== transId);
    if (kept.length === list.length) return false;
    this.rows.set(userId, kept);
    return true;
  }

  reset(): void {
    this.rows.clear();
    this.next = 7000;
  }
}
