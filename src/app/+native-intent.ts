import { isSsoCallback } from '@/features/auth';

/**
 * The single sign-on hand-back arrives on our scheme while the browser session waits for it; it is
 * the sign-on flow's to read and never a screen. A cold start through it simply opens the app.
 */
export function redirectSystemPath({ path, initial }: { path: string; initial: boolean }): string | null {
  if (isSsoCallback(path)) return initial ? '/' : null;
  return path;
}
