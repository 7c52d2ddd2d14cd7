/*
 * Checks which haptic and sound each scan outcome triggers, in what order, and when the system
 * click stands in. Most tests install a recording platform, call an outcome and compare the
 * recorded events; the last one runs on the device platform. The installed platform is state
 * shared by the whole scanFeedback module, so it has to be put back before a test that relies on
 * the device's own.
 */
import { platformBeepChannel } from '../beepChannel';
import { BeepUnavailable } from '../beep';
import { fakeFeedbackPlatform, type FakeFailure } from '../fakes';
import { overrideScanFeedbackPlatform, ScanFeedback } from '../scanFeedback';

let restore: (() => void) | undefined;
// `restore` is not cleared after use, so it can run twice; it only sets the device platform again,
// so a repeat changes nothing.
afterEach(() => restore?.());

const use = (fail: Parameters<typeof fakeFeedbackPlatform>[0] = {}) => {
  const fake = fakeFeedbackPlatform(fail);
  restore = overrideScanFeedbackPlatform(fake);
  return fake;
};

const OUTCOMES = [
  ['ok', 'light'],
  ['pending', 'medium'],
  ['error', 'heavy'],
] as const;

describe('ScanFeedback', () => {
  test.each(OUTCOMES)('%s gives the %s impact and its own sound, and no click when both work', async (method, impact) => {
    const fake = use();
    await expect(ScanFeedback[method]()).resolves.toBeUndefined();
    expect(fake.events).toEqual([`impact:${impact}`, `beep:${method}`]);
  });

  // Two ways of failing times three sets of failing parts gives six cases. A throw happens before
  // any promise exists, a rejection after.
  const failures: [string, Parameters<typeof fakeFeedbackPlatform>[0]][] = (['throw', 'reject'] as FakeFailure[]).flatMap(
    (how) => [
      [`the sound channel fails (${how})`, { beep: how }],
      [`the haptic fails (${how})`, { impact: how }],
      [`both fail (${how})`, { beep: how, impact: how }],
    ],
  );

  test.each(failures)('when %s, each outcome still completes, after both were tried, with the system click', async (_, fail) => {
    for (const [method, impact] of OUTCOMES) {
      const fake = use(fail);
      await expect(ScanFeedback[method]()).resolves.toBeUndefined();
      // The fake records an event before it fails, so failed parts still show up here. One click
      // follows even when both parts fail.
      expect(fake.events).toEqual([`impact:${impact}`, `beep:${method}`, 'click']);
      restore?.();
    }
  });

  test.each(['throw', 'reject'] as FakeFailure[])('a click that fails too (%s) is swallowed', async (how) => {
    const fake = use({ beep: how, impact: how, click: how });
    await expect(Promise.all([ScanFeedback.ok(), ScanFeedback.pending(), ScanFeedback.error()])).resolves.toHaveLength(3);
    // The three calls overlap on one fake, so only the clicks are counted, one per call, and not
    // their order.
    expect(fake.events.filter((e) => e === 'click')).toHaveLength(3);
  });

  test('starts the haptic and the sound together and waits for both', async () => {
    let endSound!: () => void;
    const events: string[] = [];
    restore = overrideScanFeedbackPlatform({
      impact: async () => {
        events.push('impact');
      },
      beep: {
        ok: () => {
          events.push('sound started');
          return new Promise<void>((resolve) => (endSound = resolve));
        },
        pending: async () => undefined,
        error: async () => undefined,
      },
      click: async () => {
        events.push('click');
      },
    });
    let done = false;
    const played = ScanFeedback.ok().then(() => (done = true));
    await Promise.resolve();
    expect(events).toEqual(['impact', 'sound started']);
    // A real timer lets all queued microtasks run first, so `done` can only still be false because
    // the sound is pending.
    await new Promise((r) => setTimeout(r, 10));
    expect(done).toBe(false);
    endSound();
    await played;
    expect(events).toEqual(['impact', 'sound started']);
  });

  test('on the device of this build the channel has no handler, so the real platform falls back without failing', async () => {
    await expect(platformBeepChannel.ok()).rejects.toBeInstanceOf(BeepUnavailable);
    await expect(ScanFeedback.ok()).resolves.toBeUndefined();
  });
});
