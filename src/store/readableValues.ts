import type { Box } from './Box';
import { logger } from '../platform/logger';

/**
 * Every readable record of a box in listing order. A damaged entry is left
 * where it is and skipped, so one bad record does not hide the others.
 */
export function readableValues<T extends object>(box: Box<T>): T[] {
  const out: T[] = [];
  for (const key of box.keys()) {
    try {
      const value = box.get(key);
      if (value !== undefined) out.push(value);
    } catch (e) {
      logger.warn('a stored record cannot be read and is skipped', { box: box.name, key, e });
    }
  }
  return out;
}
