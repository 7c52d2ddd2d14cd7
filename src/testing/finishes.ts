import vm from 'node:vm';

/**
 * Runs `work` and returns its result, or throws when it does not finish within `limitMs`. A
 * synchronous loop (a backtracking regular expression) cannot be stopped by jest's own test timeout,
 * so it runs under Node's script watchdog, which can. The limit is far above what a single pass
 * over the input needs; it only turns "never finishes" into a failure.
 */
export function finishes<T>(work: () => T, limitMs = 3000): T {
  const box: { work: () => T; result?: T } = { work };
  vm.runInNewContext('box.result = box.work()', { box }, { timeout: limitMs });
  return box.result as T;
}
