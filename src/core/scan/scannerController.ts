import { useEffect, useMemo, useRef, useState } from 'react';

import type { CameraFacing } from './camera';

/**
 * The camera scanner controller of one scanner page: created with the page (back camera, torch off,
 * running) and gone with it. Torch and camera switch take effect on the next render; `stop` and
 * `start` resolve once the preview has actually been removed or put back.
 */
export interface ScannerController {
  readonly facing: CameraFacing;
  readonly torchOn: boolean;
  readonly running: boolean;
  toggleTorch(): void;
  switchCamera(): void;
  stop(): Promise<void>;
  start(): Promise<void>;
}

interface ControllerState {
  facing: CameraFacing;
  torchOn: boolean;
  running: boolean;
}

const INITIAL: ControllerState = { facing: 'back', torchOn: false, running: true };

export function useScannerController(): ScannerController {
  const [state, setState] = useState<ControllerState>(INITIAL);
  // Whether the preview is on screen now, what was asked for last, and who waits for them to meet.
  const committed = useRef(INITIAL.running);
  const target = useRef(INITIAL.running);
  const waiters = useRef<(() => void)[]>([]);
  const release = (): void => {
    for (const resolve of waiters.current.splice(0)) resolve();
  };

  useEffect(() => {
    committed.current = state.running;
    if (state.running === target.current) release();
  }, [state.running]);

  // A page that goes away leaves nobody waiting for ever.
  useEffect(() => release, []);

  return useMemo(() => {
    const runTo = (running: boolean): Promise<void> =>
      new Promise((resolve) => {
        target.current = running;
        setState((s) => (s.running === running ? s : { ...s, running }));
        if (committed.current === running) {
          // Already there (a pending opposite change is cancelled): no render will release anyone.
          release();
          resolve();
        } else {
          waiters.current.push(resolve);
        }
      });
    return {
      ...state,
      toggleTorch: () => setState((s) => ({ ...s, torchOn: !s.torchOn })),
      switchCamera: () => setState((s) => ({ ...s, facing: s.facing === 'back' ? 'front' : 'back' })),
      stop: () => runTo(false),
      start: () => runTo(true),
    };
  }, [state]);
}
