/** Timing helpers of the benchmarks: medians over rounds after a warm-up, in milliseconds. */

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** Milliseconds one call of `run` takes. */
export function time(run: () => unknown): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** Median milliseconds of `run` and of `floor`, measured alternately in the same rounds. */
export function sideBySide(run: () => unknown, floor: () => unknown, { warmup = 3, rounds = 15 } = {}): { run: number; floor: number } {
  for (let i = 0; i < warmup; i++) {
    run();
    floor();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < rounds; i++) {
    b.push(time(floor));
    a.push(time(run));
  }
  return { run: median(a), floor: median(b) };
}

export function ratioLine(name: string, value: number, goal: number): string {
  return `ratio: ${name} ${value.toFixed(2)} ${goal}`;
}

/** Runs a benchmark's main and ends the process: 0 when it ran, 1 with its message when it failed. */
export function runBench(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
