/**
 * Waits out the turn of the local hour when it is less than `marginMs` away.
 * The app asks the hour's own line, so a test that switches that line, or
 * reads which line was asked, fails when the hour turns under it; near the
 * turn it waits until the new hour has begun (at most `marginMs`), and
 * otherwise not at all.
 */
export async function clearOfHourTurn(marginMs = 10_000): Promise<void> {
  const now = new Date();
  const turn = new Date(now);
  turn.setMinutes(60, 0, 0);
  const left = turn.getTime() - now.getTime();
  if (left < marginMs) await new Promise((r) => setTimeout(r, left + 100));
}
