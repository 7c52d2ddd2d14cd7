/*
 * Exercises an outbox that keeps unsent finance writes in a JSON file with a journal beside it,
 * over a backend held in memory. Entries go in through enqueue, which resolves once they are
 * saved, and leave through drain, whose send function answers applied, retry or rejected. A
 * restart is played by opening a second FinanceOutbox over the same backend, so what it shows is
 * saved data and not memory. Failures and races come from wrapping backend operations with a flag
 * or a gate that the test switches at a chosen moment.
 */
import { AppFiles, memoryFileBackend, type FileBackend } from '@/core/files';
import { deferred } from '@/testing/deferred';

import { FinanceOutbox, MAX_REJECTED, type OutboxEntry, type OutboxOutcome } from '../financeOutbox';

const PATH = 'finance_outbox_7.json';
const JOURNAL = 'finance_outbox_7.journal';

/**
 * A test that needs faults passes a spread copy of a memory backend with some operations replaced.
 * The copy shares the `files` map with the original, so both see the same contents.
 */
function setup(backend: FileBackend & { files: Map<string, string> } = memoryFileBackend()) {
  const files = new AppFiles(backend);
  return { backend, files, box: new FinanceOutbox(7, files) };
}

/**
 * `extra` is spread last, so it can add a uuid or override a default field.
 */
const body = (n: number, extra: Record<string, unknown> = {}) => ({ type: 'expense', amount: n, money_account_id: 1, merchant: `m${n}`, ...extra });

/** A send function that answers from a script and records what it was given. */
function scripted(...outcomes: Array<OutboxOutcome | Error>) {
  const sent: string[] = [];
  const send = async (e: OutboxEntry): Promise<OutboxOutcome> => {
    sent.push(e.uuid);
    // Once the script runs out each further send is applied, so a test lists outcomes only up to
    // the last one that matters.
    const next = outcomes.shift() ?? 'applied';
    if (next instanceof Error) throw next;
    // The sender itself writes the error text onto the entry it was handed; the outbox then keeps
    // what it finds there. A thrown error skips this, and the drain has to supply the text.
    if (next !== 'applied') e.lastError = `said ${next}`;
    return next;
  };
  return { sent, send };
}

/** What a new run of the app reads from the files: the file with its journal. */
async function fileOf(backend: FileBackend) {
  // A fresh object shares no memory with the outbox under test, so an entry missing here was not
  // saved.
  const next = new FinanceOutbox(7, new AppFiles(backend));
  await next.load();
  return { entries: next.entries, rejected: next.rejected };
}

describe('queueing', () => {
  test('an enqueue keeps the body\'s uuid, copies the body and is in the file when it resolves', async () => {
    const { backend, box } = setup();
    const given = body(1, { uuid: 'direct-post-uuid' });
    const entry = await box.enqueue(given);
    expect(entry.uuid).toBe('direct-post-uuid');
    expect(entry.payload).toEqual(given);
    expect(entry.payload).not.toBe(given);
    expect((await fileOf(backend)).entries.map((e) => e.payload)).toEqual([given]);
    // Parsing the whole journal as one JSON value works because a single enqueue has left a single
    // record; a second record would make this throw.
    const line = JSON.parse(backend.files.get(JOURNAL)!);
    // Comparing the key list as an array pins the order of the saved fields as well as their
    // names.
    expect(Object.keys(line.add)).toEqual(['uuid', 'payload', 'queued_at', 'attempts', 'last_error']);
    // Local time with three millisecond digits and no zone suffix; the load test below reads the
    // same form back as local time.
    expect(line.add.queued_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  });

  test('a body without a uuid gets a fresh one, which the payload carries', async () => {
    const { box } = setup();
    const given = body(1);
    const entry = await box.enqueue(given);
    // The pattern demands a version 4 uuid: a 4 opens the third group and one of 8, 9, a or b the
    // fourth.
    expect(entry.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(entry.payload.uuid).toBe(entry.uuid);
    // The uuid goes into the copy, so a caller's object is left as it was given.
    expect(given).not.toHaveProperty('uuid');
  });

  test('an enqueue whose save fails is taken back out, fails for the caller and is never sent', async () => {
    const backend = memoryFileBackend();
    let failWrites = false;
    const full = () => Promise.reject(new Error('disk full'));
    const { box } = setup({
      ...backend,
      // Writing a file and appending to the journal both fail here, so the test holds whichever of
      // the two a save uses.
      write: async (p, t) => (failWrites ? full() : backend.write(p, t)),
      append: async (p, t) => (failWrites ? full() : backend.append(p, t)),
    });
    await box.enqueue(body(1, { uuid: 'kept' }));
    failWrites = true;
    await expect(box.enqueue(body(2, { uuid: 'lost' }))).rejects.toThrow('disk full');
    // The disk must work again before the drain, since the drain saves its own progress.
    failWrites = false;
    const { sent, send } = scripted();
    expect(await box.drain(send)).toBe(1);
    expect(sent).toEqual(['kept']);
  });

  test('an entry whose save is still running is not sent by a drain', async () => {
    const backend = memoryFileBackend();
    const gate = deferred<void>();
    let hold = false;
    // The flag is read at each call, not when wrapping, so operations run freely until the test
    // sets `hold`.
    const held = <A extends unknown[]>(op: (...a: A) => Promise<void>) => async (...a: A) => {
      if (hold) await gate.promise;
      return op(...a);
    };
    const { box } = setup({ ...backend, replace: held(backend.replace), append: held(backend.append) });
    // Loading first leaves the enqueue's own save as the thing the gate holds up.
    await box.load();
    hold = true;
    const queued = box.enqueue(body(1, { uuid: 'a' }));
    // A timer turn lets the enqueue run on until it is stuck at the gate, so the drain meets a
    // half-saved entry.
    await new Promise((r) => setTimeout(r, 0));
    const { sent, send } = scripted();
    // The drain returns 0 at once instead of waiting for the save; waiting would hang the test, as
    // the gate opens only afterwards.
    expect(await box.drain(send)).toBe(0);
    gate.resolve();
    await queued;
    expect(await box.drain(send)).toBe(1);
    expect(sent).toEqual(['a']);
  });
});

describe('draining', () => {
  test('first in, first out: an applied write goes, a retry stops the drain and keeps its place', async () => {
    const { backend, box } = setup();
    for (const n of [1, 2, 3]) await box.enqueue(body(n, { uuid: `u${n}` }));
    const { sent, send } = scripted('applied', 'retry');
    // Two sends but a result of 1: the count covers applied writes, not attempts. u3 is not tried,
    // because sending it past the waiting u2 would break the order.
    expect(await box.drain(send)).toBe(1);
    expect(sent).toEqual(['u1', 'u2']);
    expect(box.entries.map((e) => [e.uuid, e.attempts, e.lastError])).toEqual([
      ['u2', 1, 'said retry'],
      ['u3', 0, ''],
    ]);
    expect((await fileOf(backend)).entries.map((e) => e.uuid)).toEqual(['u2', 'u3']);
  });

  test('a refused write moves to the front of the rejected list and the next one is sent in the same drain', async () => {
    const { box } = setup();
    for (const n of [1, 2, 3]) await box.enqueue(body(n, { uuid: `u${n}` }));
    const { send } = scripted('rejected', 'rejected', 'applied');
    // Only the last of three sends counts. `isEmpty` speaks of the queue alone, so it is true
    // while two rejected entries are still listed.
    expect(await box.drain(send)).toBe(1);
    expect(box.isEmpty).toBe(true);
    expect(box.rejected.map((e) => [e.uuid, e.lastError])).toEqual([
      ['u2', 'said rejected'],
      ['u1', 'said rejected'],
    ]);
  });

  test('a throwing send is a retry with its text as the error', async () => {
    const { box } = setup();
    await box.enqueue(body(1));
    expect(await box.drain(scripted(new Error('boom')).send)).toBe(0);
    expect(box.entries[0]?.lastError).toBe('Error: boom');
  });

  test(`only the ${MAX_REJECTED} newest rejections are kept, newest first`, async () => {
    const { box } = setup();
    // 21 refusals are one more than the list holds, so u1, the oldest, drops off and u21 down to
    // u2 remain. The literals 21 and 20 have to follow MAX_REJECTED if it changes.
    for (let n = 1; n <= 21; n++) await box.enqueue(body(n, { uuid: `u${n}` }));
    await box.drain(scripted(...Array<OutboxOutcome>(21).fill('rejected')).send);
    expect(box.rejected.map((e) => e.uuid)).toEqual(Array.from({ length: 20 }, (_, i) => `u${21 - i}`));
  });

  test('two drains started in one tick send the head once', async () => {
    const { box } = setup();
    await box.enqueue(body(1, { uuid: 'u1' }));
    await box.enqueue(body(2, { uuid: 'u2' }));
    const gate = deferred<void>();
    const sent: string[] = [];
    const send = async (e: OutboxEntry): Promise<OutboxOutcome> => {
      sent.push(e.uuid);
      await gate.promise;
      return 'applied';
    };
    // Both calls are made before anything is awaited, so the second starts while u1 is still
    // unanswered. Sending u1 from each would show up as a repeated uuid.
    const a = box.drain(send);
    const b = box.drain(send);
    gate.resolve();
    await Promise.all([a, b]);
    expect(sent).toEqual(['u1', 'u2']);
    expect(box.isEmpty).toBe(true);
  });

  test('entries queued while a drain waits are sent by it in turn', async () => {
    const { box } = setup();
    await box.enqueue(body(1, { uuid: 'u1' }));
    const gate = deferred<void>();
    const sent: string[] = [];
    const running = box.drain(async (e) => {
      sent.push(e.uuid);
      if (e.uuid === 'u1') await gate.promise;
      return 'applied';
    });
    // This has to resolve while u1 is still in flight. An enqueue that waited for the running
    // drain would deadlock here, since the gate opens on the next line.
    await box.enqueue(body(2, { uuid: 'u2' }));
    gate.resolve();
    expect(await running).toBe(2);
    expect(sent).toEqual(['u1', 'u2']);
  });

  test('a drain stops before the next send when told to', async () => {
    const { box } = setup();
    for (const n of [1, 2]) await box.enqueue(body(n, { uuid: `u${n}` }));
    let go = true;
    const { sent, send } = scripted();
    const drained = await box.drain(async (e) => {
      // The flag falls during the first send. That send still finishes and counts, giving 1, and
      // the check ahead of u2 stops the drain.
      go = false;
      return send(e);
    }, { shouldContinue: () => go });
    expect([drained, sent]).toEqual([1, ['u1']]);
  });

  test('dismissing removes every rejected entry with that uuid', async () => {
    const { backend, box } = setup();
    for (const n of [1, 2]) await box.enqueue(body(n, { uuid: `u${n}` }));
    await box.drain(scripted('rejected', 'rejected').send);
    await box.dismissRejected('u1');
    expect(box.rejected.map((e) => e.uuid)).toEqual(['u2']);
    expect((await fileOf(backend)).rejected.map((e) => e.uuid)).toEqual(['u2']);
  });
});

describe('the file', () => {
  // The saved form of an entry, with snake case keys. The unreadable cases below each start from
  // it and spoil one thing.
  const entry = (uuid: string) => ({ uuid, payload: { uuid, amount: 1 }, queued_at: '2024-03-05T14:07:09.120', attempts: 2, last_error: 'x' });

  test.each<[string, unknown, string[], string[]]>([
    ['the object form', { entries: [entry('a')], rejected: [entry('r')] }, ['a'], ['r']],
    ['a bare list as the queue', [entry('a'), entry('b')], ['a', 'b'], []],
    ['unknown keys are ignored', { entries: [{ ...entry('a'), extra: 1 }], other: true }, ['a'], []],
    ['missing lists', {}, [], []],
  ])('%s', async (_, content, entries, rejected) => {
    const { backend, box } = setup();
    backend.files.set(PATH, JSON.stringify(content));
    await box.load();
    expect([box.entries.map((e) => e.uuid), box.rejected.map((e) => e.uuid)]).toEqual([entries, rejected]);
  });

  test('times are read back, unreadable ones as now', async () => {
    const { backend, box } = setup();
    backend.files.set(PATH, JSON.stringify([entry('a'), { ...entry('b'), queued_at: 'yesterday' }]));
    // Taken ahead of the load, so it is a lower bound for the time that replaces the unreadable
    // one.
    const before = Date.now();
    await box.load();
    // Month 2 is March, as Date counts months from 0, and the fields are local time like the saved
    // text.
    expect(box.entries[0]?.queuedAt).toEqual(new Date(2024, 2, 5, 14, 7, 9, 120));
    expect(box.entries[1]!.queuedAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  // One bad part condemns the whole file: in the list with a 5 the good entry 'a' is not rescued.
  // The truncated case stops after 40 characters, inside the payload's first key. An unreadable
  // time, by contrast, is tolerated.
  test.each<[string, string]>([
    ['truncated', JSON.stringify({ entries: [entry('a')] }).slice(0, 40)],
    ['empty', ''],
    ['a text', '"entries"'],
    ['an element that is not an object', JSON.stringify([entry('a'), 5])],
    ['entries as an object', JSON.stringify({ entries: { a: entry('a') } })],
    ['attempts as text', JSON.stringify({ entries: [{ ...entry('a'), attempts: '2' }] })],
    ['a payload as a list', JSON.stringify({ entries: [{ ...entry('a'), payload: [] }] })],
  ])('a %s file is moved aside, never overwritten, and the outbox starts empty', async (_, text) => {
    const { backend, box } = setup();
    backend.files.set(PATH, text);
    await box.load();
    expect(box.isEmpty).toBe(true);
    await box.enqueue(body(1, { uuid: 'new' }));
    // Just the prefix of the new name is fixed, so the file is found by searching. The search
    // comes after an enqueue, to show that saving again neither replaces nor repeats the copy.
    const aside = [...backend.files.keys()].filter((k) => k.startsWith(`${PATH}.unreadable-`));
    expect(aside).toHaveLength(1);
    expect(backend.files.get(aside[0]!)).toBe(text);
    expect((await fileOf(backend)).entries.map((e) => e.uuid)).toEqual(['new']);
  });

  test('every caller waits on the one load', async () => {
    const backend = memoryFileBackend();
    backend.files.set(PATH, JSON.stringify([entry('a')]));
    let reads = 0;
    const gate = deferred<void>();
    // Reads of the main file alone are counted, because loading may read other paths as well. The
    // gate keeps the first read open until `load` has been called too.
    const { box } = setup({ ...backend, read: async (p) => { if (p === PATH) reads += 1; await gate.promise; return backend.read(p); } });
    const queued = box.enqueue(body(1, { uuid: 'b' }));
    const loaded = box.load();
    gate.resolve();
    await Promise.all([queued, loaded]);
    expect(reads).toBe(1);
    // 'b' was queued before the file had been read, yet it lands behind the saved 'a'.
    expect(box.entries.map((e) => e.uuid)).toEqual(['a', 'b']);
  });

  test('a read that fails outright saves nothing over the file and is tried again', async () => {
    const backend = memoryFileBackend();
    backend.files.set(PATH, JSON.stringify([entry('a')]));
    let broken = true;
    const { box } = setup({ ...backend, read: async (p) => (broken ? Promise.reject(new Error('I/O')) : backend.read(p)) });
    // A failed read is not the same as unreadable contents: starting empty here would let the next
    // save wipe out 'a'. So the enqueue fails, and the failure is not remembered, which lets the
    // second try load the file.
    await expect(box.enqueue(body(1, { uuid: 'b' }))).rejects.toThrow('I/O');
    broken = false;
    await box.enqueue(body(1, { uuid: 'b' }));
    expect(box.entries.map((e) => e.uuid)).toEqual(['a', 'b']);
  });

  test('a save cut (an append, or the replace after the .tmp write) leaves the previous outbox readable and complete', async () => {
    const backend = memoryFileBackend();
    let cut = false;
    const { box } = setup({
      ...backend,
      replace: async (a, b) => (cut ? Promise.reject(new Error('power cut')) : backend.replace(a, b)),
      append: async (p, t) => (cut ? Promise.reject(new Error('power cut')) : backend.append(p, t)),
    });
    for (const n of [1, 2, 3]) await box.enqueue(body(n, { uuid: `u${n}` }));
    cut = true;
    // The send was applied but its removal could not be saved, so the drain fails and u1 stays on
    // disk. A later run would send it again under the same uuid.
    await expect(box.drain(scripted('applied').send)).rejects.toThrow('power cut');
    await expect(box.enqueue(body(4, { uuid: 'u4' }))).rejects.toThrow('power cut');

    // The next run of the app reads the file as it was before the cut save.
    const next = new FinanceOutbox(7, new AppFiles(backend));
    await next.load();
    expect(next.entries.map((e) => e.uuid)).toEqual(['u1', 'u2', 'u3']);
    expect(next.entries.map((e) => e.payload.amount)).toEqual([1, 2, 3]);
  });
});

describe('the queue as the screens get it', () => {
  test('a view keeps the entries of its moment through later enqueues, sends, a failed enqueue and the letting go of sent ones', async () => {
    const backend = memoryFileBackend();
    let full = false;
    const { box } = setup({ ...backend, append: async (p, t) => (full ? Promise.reject(new Error('disk full')) : backend.append(p, t)) });
    for (let n = 1; n <= 1100; n++) await box.enqueue(body(n, { uuid: `u${n}` }));
    const early = box.queued;
    // 1050 sends are applied and the retry on u1051 ends the drain, leaving the 50 entries u1051
    // to u1100.
    await box.drain(scripted(...Array<OutboxOutcome>(1050).fill('applied'), 'retry').send);
    const middle = box.queued;
    full = true;
    await expect(box.enqueue(body(0, { uuid: 'failed' }))).rejects.toThrow('disk full');
    full = false;
    await box.enqueue(body(1101, { uuid: 'u1101' }));
    // Positions count from 0 at the oldest entry, so the last of 1100 is `at(1099)`, whereas
    // `newest` runs backwards from the end. The drain has taken nothing out of this earlier view.
    expect([early.length, early.at(0)?.uuid, early.at(1099)?.uuid, early.newest(2).map((e) => e.uuid)]).toEqual([1100, 'u1', 'u1100', ['u1100', 'u1099']]);
    // The middle view ends at u1100: neither the enqueue that failed nor the later u1101 reaches
    // it.
    expect([middle.length, middle.at(0)?.uuid, [...middle].at(-1)?.uuid]).toEqual([50, 'u1051', 'u1100']);
    expect(box.queued.newest(3).map((e) => e.uuid)).toEqual(['u1101', 'u1100', 'u1099']);
    expect(box.queued.toArray()).toEqual(box.entries);
  });
});
