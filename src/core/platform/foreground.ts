import { AppState } from 'react-native';

/**
 * Calls `onForeground` each time the app comes back to the foreground (not on the first start).
 * Returns the function that stops listening.
 */
export function onForeground(onForeground: () => void): () => void {
  let last: string | null | undefined = AppState.currentState;
  const sub = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') onForeground();
    last = next;
  });
  return () => sub.remove();
}
