/**
 * The three scan sounds, behind the platform channel "morvask/beep" (methods "ok", "pending" and
 * "error", no arguments, results unused). The platform supplies the sounds; a platform without a
 * handler makes the call fail, and the caller falls back to the system click.
 */
export const BEEP_CHANNEL = 'morvask/beep';

export type BeepMethod = 'ok' | 'pending' | 'error';

export interface BeepChannel {
  ok(): Promise<void>;
  pending(): Promise<void>;
  error(): Promise<void>;
}

/** The platform's own short click (the key-press sound). */
export type SystemClick = () => Promise<void>;

/** The platform has no handler for the channel. */
export class BeepUnavailable extends Error {
  constructor(method: BeepMethod) {
    super(`no handler for ${BEEP_CHANNEL}#${method}`);
    this.name = 'BeepUnavailable';
  }
}
