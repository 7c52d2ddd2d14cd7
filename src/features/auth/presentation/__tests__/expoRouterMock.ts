/** expo-router as the sign-in screens use it, without a navigation tree: records where they go. */
import { useEffect, type EffectCallback } from 'react';

export const mockRouter = {
  push: jest.fn<void, [string]>(),
  replace: jest.fn<void, [string]>(),
  back: jest.fn<void, []>(),
  canGoBack: jest.fn<boolean, []>(() => true),
};

export function useRouter() {
  return mockRouter;
}

/** A lone screen is always focused: the effect runs on mount and is cleaned up on unmount. */
export function useFocusEffect(effect: EffectCallback): void {
  useEffect(effect, [effect]);
}
