import { loadOnce } from '../../core/loadOnce';

export type AfterFirstPaint = typeof import('./afterFirstPaint');

/**
 * The code of what the home page does not draw at its first paint
 * (`./afterFirstPaint`): it loads after that frame (`SignedInHomePage`), or
 * when one of its pages or sheets is opened first.
 */
export const afterFirstPaintCode = loadOnce<AfterFirstPaint>(() => import('./afterFirstPaint'));

/** The loaded module; a fault before it has loaded (only its own pages reach for it). */
export function afterFirstPaint(): AfterFirstPaint {
  return afterFirstPaintCode.loaded('the code after the first paint');
}
