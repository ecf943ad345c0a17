import { loadOnce } from '../../core/loadOnce';
import { ProgrammingFault } from '../../core/ProgrammingFault';

export type AfterFirstPaint = typeof import('./afterFirstPaint');

/**
 * The code of what the home page does not draw at its first paint
 * (`./afterFirstPaint`): it loads after that frame (`SignedInHomePage`), or
 * when one of its pages or sheets is opened first.
 */
export const afterFirstPaintCode = loadOnce<AfterFirstPaint>(() => import('./afterFirstPaint'));

/** The loaded module; a fault before it has loaded (only its own pages reach for it). */
export function afterFirstPaint(): AfterFirstPaint {
  const loaded = afterFirstPaintCode.get();
  if (loaded === null) throw new ProgrammingFault('the code after the first paint is not loaded');
  return loaded.current;
}
