/** Shared pieces of the point-of-sale tests: waiting for a condition, recording scan sounds, files that can fail. */
import { overrideScanFeedbackPlatform, type BeepMethod } from '@/core/scan';
import { memoryFileBackend, type FileBackend } from '@/core/files';

/** Waits (on real or fake timers' event loop alike) until `check` holds; fails after `ms` of real time. */
export async function until(check: () => boolean, what = 'the condition', ms = 25_000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setImmediate(r));
  }
}

/** Records the scan sounds played; call the returned `restore` after the test. */
export function recordScanSounds() {
  const played: BeepMethod[] = [];
  const restore = overrideScanFeedbackPlatform({
    beep: {
      ok: async () => void played.push('ok'),
      pending: async () => void played.push('pending'),
      error: async () => void played.push('error'),
    },
    impact: async () => undefined,
    click: async () => undefined,
  });
  return { played, restore };
}

/** In-memory files whose next replace (the step after the ".tmp" write) can be made to fail. */
export function cuttableFiles(): FileBackend & { files: Map<string, string>; cutNextReplace: () => void } {
  const inner = memoryFileBackend();
  let cut = false;
  return {
    ...inner,
    files: inner.files,
    cutNextReplace: () => {
      cut = true;
    },
    async replace(from, to) {
      if (cut) {
        cut = false;
        throw new Error('power cut');
      }
      return inner.replace(from, to);
    },
  };
}
