import type { NavbarItem } from './NavbarCubit';

type Select = (item: NavbarItem) => void;

let current: Select | null = null;

/**
 * Switches the home page's bar to `item` from any page (a transfer opened
 * by the scanner, say). Does nothing while no home page is mounted.
 */
export function selectNavbarItem(item: NavbarItem): void {
  current?.(item);
}

/**
 * Called by the home page while it is mounted; the returned function
 * unregisters, and leaves a newer home page's registration alone.
 */
export function registerNavbarHandle(select: Select): () => void {
  current = select;
  return () => {
    if (current === select) current = null;
  };
}
