/**
 * The app's source of the current time. Code reads `clock.now()` instead of `new Date()` so that
 * tests can pin the time; the default follows the system clock, which jest fake timers also drive.
 */
export interface Clock {
  now(): Date;
}

const systemNow = (): Date => new Date();

let current: () => Date = systemNow;

export const clock: Clock = {
  now: () => current(),
};

/** Replaces the time source (tests). Accepts a function or a fixed date. */
export function setClock(source: (() => Date) | Date): void {
  current = typeof source === 'function' ? source : () => new Date(source.getTime());
}

/** Back to the system clock. */
export function resetClock(): void {
  current = systemNow;
}
