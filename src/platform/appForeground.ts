import { AppState } from 'react-native';

/**
 * Calls `listener` each time the app comes back to the foreground (the
 * browser tab shown again, on the web). Returns the function that stops it.
 */
export function onAppForeground(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active') listener();
  });
  return () => subscription.remove();
}
