import { colors } from '../../components/ui/theme';

/** The latency class of a line: at most 100 ms good, above 350 poor, fair otherwise. */
export type SpeedClass = 'good' | 'fair' | 'poor';

/**
 * What the route list's `speed` says of a line; none when it was not
 * measured. Every "ms" is dropped before the number is read, and a text that
 * is no number counts as fair.
 */
export function speedClass(speed: string): SpeedClass | null {
  if (speed === '') return null;
  const rest = speed.replaceAll('ms', '').trim();
  if (!/^\d+(\.\d+)?$/.test(rest)) return 'fair';
  const ms = Number(rest);
  if (ms <= 100) return 'good';
  if (ms > 350) return 'poor';
  return 'fair';
}

export const speedColours: Readonly<Record<SpeedClass, string>> = {
  good: colors.speedGood,
  fair: colors.speedFair,
  poor: colors.speedPoor,
};
