import type { BeepChannel, BeepMethod, SystemClick } from './beep';

/** A tone per outcome: high and short when found, middle when queued, low and longer when not found. */
const TONES: Readonly<Record<BeepMethod, { hz: number; ms: number }>> = {
  ok: { hz: 1568, ms: 90 },
  pending: { hz: 880, ms: 140 },
  error: { hz: 220, ms: 260 },
};

type AudioContextClass = new () => AudioContext;

let context: AudioContext | null = null;

function audio(): AudioContext {
  if (!context) {
    const g = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
    const Ctor = g.AudioContext ?? g.webkitAudioContext;
    if (!Ctor) throw new Error('this browser has no Web Audio');
    context = new Ctor();
  }
  return context;
}

/**
 * Plays a square tone and resolves when it has ended. A browser that keeps audio locked (no user
 * gesture yet) never resumes the context: the tone then fails after a short wait instead of hanging.
 */
function tone(hz: number, ms: number, volume = 0.15): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const guard = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('audio did not play')), ms + 500);
  });
  return Promise.race([play(hz, ms, volume), guard]).finally(() => clearTimeout(timer));
}

async function play(hz: number, ms: number, volume: number): Promise<void> {
  const ctx = audio();
  if (ctx.state === 'suspended') await ctx.resume();
  const osc = ctx.createOscillator();
  const gain = ctx.createGain();
  osc.type = 'square';
  osc.frequency.value = hz;
  const start = ctx.currentTime;
  const end = start + ms / 1000;
  gain.gain.setValueAtTime(volume, start);
  gain.gain.exponentialRampToValueAtTime(0.0001, end);
  osc.connect(gain).connect(ctx.destination);
  await new Promise<void>((resolve) => {
    osc.onended = () => resolve();
    osc.start(start);
    osc.stop(end);
  });
  osc.disconnect();
  gain.disconnect();
}

/** The browser's side of "morvask/beep": a short Web Audio tone per method. */
export const platformBeepChannel: BeepChannel = {
  ok: () => tone(TONES.ok.hz, TONES.ok.ms),
  pending: () => tone(TONES.pending.hz, TONES.pending.ms),
  error: () => tone(TONES.error.hz, TONES.error.ms),
};

/** Browsers have no system click: a very short tick stands in. */
export const platformSystemClick: SystemClick = () => tone(2000, 15, 0.08);
