/**
 * The outbox: transaction writes that could not reach the server, kept in a file of the organisation
 * and replayed in order by the drain. Each write carries its uuid as the idempotency key, the same
 * on every attempt, so an answer 409 means the server already has it.
 *
 * What keeps a user's money from being lost or doubled here:
 * - a queued write keeps the uuid of the direct post that failed (the server may have committed it
 *   before the answer was lost);
 * - an enqueue is in the file before it is reported as queued, and one whose save failed is taken
 *   out again, so a write the user was told had failed is never sent later;
 * - an outbox file that cannot be decoded is moved aside by the file helper, never replaced by an
 *   empty queue, and every caller waits on the one load;
 * - the drain sends only entries that are in the file, removes exactly the entry it sent, and stops
 *   when the scope it was started for (organisation and session) has ended;
 * - 401, 408 and 429 are "try again", not a refusal.
 */
import { atom, type Store } from 'jotai';

import { appFilesProvider, type AppFiles } from '@/core/files';
import { uuidV4 } from '@/core/ids/uuid';
import { asList, asMap, isJsonMap, JsonFormatError, readInt, readMapList, readMapOrNull, readText, readTextOrNull, type JsonMap } from '@/core/json/readers';
import { apiErrorMessage } from '@/core/network/apiErrors';
import { dioProvider, type HttpClient } from '@/core/network/dio';
import { HttpFailure } from '@/core/network/httpFailure';
import { IDEMPOTENCY_HEADER } from '@/core/network/writeIntent';
import { orgIdAtom } from '@/core/session/orgId';
import type { SessionScope } from '@/core/async/orgScope';
import { clock } from '@/core/time/clock';
import { fromLocalIso, toLocalIso } from '@/core/time/localIso';

export type OutboxOutcome = 'applied' | 'rejected' | 'retry';

/** One queued write. `attempts` and `lastError` change while it is drained; the rest never does. */
export class OutboxEntry {
  private text: string | null = null;
  /** In the file (loaded from it, or saved after the enqueue): only then may it be sent. */
  stored: boolean;

  constructor(
    readonly uuid: string,
    /** The request body of "/transactions"; its "uuid" equals `uuid`. */
    readonly payload: Readonly<JsonMap>,
    readonly queuedAt: Date,
    private attemptCount = 0,
    private error = '',
    stored = false,
  ) {
    this.stored = stored;
  }

  get attempts(): number {
    return this.attemptCount;
  }
  set attempts(n: number) {
    this.attemptCount = n;
    this.text = null;
  }
  get lastError(): string {
    return this.error;
  }
  set lastError(message: string) {
    this.error = message;
    this.text = null;
  }

  static fromJson(json: JsonMap): OutboxEntry {
    return new OutboxEntry(
      readText(json, 'uuid'),
      readMapOrNull(json, 'payload') ?? {},
      fromLocalIso(readTextOrNull(json, 'queued_at')),
      readInt(json, 'attempts'),
      readText(json, 'last_error'),
      true,
    );
  }

  toJson(): JsonMap {
    return { uuid: this.uuid, payload: this.payload, queued_at: toLocalIso(this.queuedAt), attempts: this.attempts, last_error: this.lastError };
  }

  /** The entry's JSON text, kept until it changes: saving a long queue re-encodes only what changed. */
  encoded(): string {
    this.text ??= JSON.stringify(this.toJson());
    return this.text;
  }

  /** A copy for screens, which later drains do not change. */
  copy(): OutboxEntry {
    return new OutboxEntry(this.uuid, this.payload, this.queuedAt, this.attempts, this.lastError, this.stored);
  }
}

/** Rejected writes kept for the user to read, newest first. */
export const MAX_REJECTED = 20;

export const outboxFileName = (orgId: number): string => `finance_outbox_${Math.trunc(orgId)}.json`;

/** The changes made since the outbox file was last written, one line each, beside that file. */
export const outboxJournalName = (orgId: number): string => `finance_outbox_${Math.trunc(orgId)}.journal`;

/**
 * The journal is folded into the outbox file once it holds as many bytes as the lists themselves,
 * and never below this size (a short queue would otherwise be rewritten every few changes).
 */
export const JOURNAL_MIN_BYTES = 16 * 1024;

export interface DecodedOutboxFile {
  entries: OutboxEntry[];
  rejected: OutboxEntry[];
  /** The number of the last journal line the file holds; later lines of the journal apply on top. */
  journal: number;
}

/** The file's content: {"entries": [...], "rejected": [...], "journal": n}, or a bare list taken as the queue. */
export function decodeOutboxFile(json: unknown): DecodedOutboxFile {
  if (Array.isArray(json)) {
    return { entries: asList(json, 'entries').map((x, i) => OutboxEntry.fromJson(asMap(x, `[${i}]`))), rejected: [], journal: 0 };
  }
  if (!isJsonMap(json)) throw new JsonFormatError('outbox', 'an object or a list', json);
  return {
    entries: readMapList(json, 'entries', OutboxEntry.fromJson),
    rejected: readMapList(json, 'rejected', OutboxEntry.fromJson),
    journal: readInt(json, 'journal'),
  };
}

/** One change of the lists, as a journal line holds it. */
export type JournalRecord =
  | { seq: number; kind: 'add'; entry: OutboxEntry }
  | { seq: number; kind: 'sent'; uuid: string }
  | { seq: number; kind: 'rejected'; entry: OutboxEntry }
  | { seq: number; kind: 'tried'; uuid: string; attempts: number; lastError: string }
  | { seq: number; kind: 'dismissed'; uuid: string };

function journalLine(r: JournalRecord): string {
  const head = `{"seq":${r.seq},`;
  switch (r.kind) {
    case 'add':
    case 'rejected':
      return `${head}"${r.kind}":${r.entry.encoded()}}\n`;
    case 'sent':
    case 'dismissed':
      return `${head}"${r.kind}":${JSON.stringify(r.uuid)}}\n`;
    case 'tried':
      return `${head}"tried":${JSON.stringify({ uuid: r.uuid, attempts: r.attempts, last_error: r.lastError })}}\n`;
  }
}

function decodeJournalLine(json: JsonMap): JournalRecord {
  const seq = readInt(json, 'seq');
  if (seq < 1) throw new JsonFormatError('seq', 'a number from 1', json.seq);
  const keys = Object.keys(json).filter((k) => k !== 'seq');
  const kind = keys[0];
  if (keys.length !== 1) throw new JsonFormatError('journal line', 'one change', json);
  switch (kind) {
    case 'add':
    case 'rejected':
      return { seq, kind, entry: OutboxEntry.fromJson(asMap(json[kind], kind)) };
    case 'sent':
    case 'dismissed': {
      const uuid = json[kind];
      if (typeof uuid !== 'string') throw new JsonFormatError(kind, 'a text', uuid);
      return { seq, kind, uuid };
    }
    case 'tried': {
      const t = asMap(json.tried, 'tried');
      return { seq, kind, uuid: readText(t, 'uuid'), attempts: readInt(t, 'attempts'), lastError: readText(t, 'last_error') };
    }
    default:
      throw new JsonFormatError('journal line', 'a known change', json);
  }
}

/**
 * The journal's text: its whole lines, in order, and whether it ends in a part of a line (an append
 * that was cut: it never happened). Any whole line that does not decode makes the journal unreadable.
 */
export function decodeJournal(text: string): { records: JournalRecord[]; torn: boolean } {
  const lines = text.split('\n');
  const tail = lines.pop() ?? '';
  const records: JournalRecord[] = [];
  lines.forEach((line, i) => {
    const json: unknown = JSON.parse(line);
    // A line that is a list holds the changes of one write: they landed together or not at all.
    if (Array.isArray(json)) json.forEach((r, k) => records.push(decodeJournalLine(asMap(r, `line ${i + 1}[${k}]`))));
    else records.push(decodeJournalLine(asMap(json, `line ${i + 1}`)));
  });
  return { records, torn: tail !== '' };
}

/**
 * The text of one append: a change as its line, or several as one line that lists them, so that
 * an append cut or failed after a first part never leaves some of its changes whole (their callers
 * are told that they failed, and they are taken back out).
 */
function journalText(lines: readonly string[]): string {
  if (lines.length <= 1) return lines.join('');
  return `[${lines.map((l) => l.slice(0, -1)).join(',')}]\n`;
}

/**
 * The queue at one moment, shared rather than copied: later enqueues and sends do not change which
 * entries it holds (the head's `attempts` and `lastError` may be newer than the moment).
 */
export class QueuedWrites implements Iterable<OutboxEntry> {
  private list: readonly OutboxEntry[] | null = null;

  constructor(
    private readonly log: readonly OutboxEntry[],
    private readonly start: number,
    readonly length: number,
  ) {}

  static readonly EMPTY = new QueuedWrites([], 0, 0);

  at(index: number): OutboxEntry | undefined {
    return index >= 0 && index < this.length ? this.log[this.start + index] : undefined;
  }

  /** The newest `count` entries (all by default), newest first. */
  newest(count = this.length): OutboxEntry[] {
    const out: OutboxEntry[] = [];
    for (let i = this.length - 1; i >= 0 && out.length < count; i--) out.push(this.log[this.start + i]!);
    return out;
  }

  /** All entries, oldest first, as one list made at the first call. */
  toArray(): readonly OutboxEntry[] {
    this.list ??= Object.freeze(this.log.slice(this.start, this.start + this.length));
    return this.list;
  }

  [Symbol.iterator](): Iterator<OutboxEntry> {
    return this.toArray()[Symbol.iterator]();
  }
}

export interface DrainOptions {
  /** Asked before each send; false stops the drain (the organisation changed). */
  shouldContinue?: () => boolean;
  /** Told of each applied write as it happens, so a drain that fails later still reports them. */
  onApplied?: (entry: OutboxEntry) => void;
}

/** What each entry added to `liveBytes` when it was counted (its text changes with its attempts). */
const sizes = new WeakMap<OutboxEntry, number>();

/**
 * The outbox's lists in memory, kept on the device as a file and a journal of the changes since
 * that file was written. A change is one appended line; the file is written whole (".tmp", then
 * the replace) only when the journal has grown as large as the lists, so the bytes written grow
 * with the number of changes, not with the queue's length times them.
 *
 * The file records the number of the last line it holds, so after a cut between writing the file
 * and removing the journal, the journal's older lines are not applied twice. A cut append leaves a
 * part of a line at the end of the journal, which the next read leaves out (that change had not
 * been reported) and which makes the next write fold the journal into the file before anything is
 * appended after it. After a failed append the same holds. The changes of one write share one
 * line, so a first part of an append never holds some of them whole.
 */
export class FinanceOutbox {
  readonly path: string;
  readonly journalPath: string;
  /** The queue is `log` from `head` on; entries are appended, and sent ones leave at the head. */
  private log: OutboxEntry[] = [];
  private head = 0;
  private rejectedList: OutboxEntry[] = [];
  private loading: Promise<void> | null = null;
  private readDone = false;
  private running: Promise<number> | null = null;

  /** The number of the last change made (in memory); lines are numbered from 1. */
  private seq = 0;
  /** Bytes of the lists' entries, and of the journal on the device. */
  private liveBytes = 0;
  private journalBytes = 0;
  /** Bytes of the lists in the file when it was written (or read). */
  private fileBytes = 0;
  /** The next write folds the journal into the file even without a line to write. */
  private foldWanted = false;
  /** The journal's end is not known to be whole: the next write folds it into the file. */
  private mustFold = false;
  private readonly journalMinBytes: number;

  private lines: string[] = [];
  private rollbacks: Array<() => void> = [];
  private waitingWrite: Promise<void> | null = null;
  private lastWrite: Promise<void> = Promise.resolve();

  constructor(
    readonly orgId: number,
    private readonly files: AppFiles,
    options: { journalMinBytes?: number } = {},
  ) {
    this.path = outboxFileName(orgId);
    this.journalPath = outboxJournalName(orgId);
    this.journalMinBytes = options.journalMinBytes ?? JOURNAL_MIN_BYTES;
  }

  /**
   * Reads the file and its journal once; every caller waits on the same read. A file or journal that
   * does not decode is moved aside (an unreadable file takes its journal aside with it, and the outbox
   * starts empty); a read that fails outright is tried again by the next call, so nothing is ever
   * saved over a file that was not read.
   */
  load(): Promise<void> {
    this.loading ??= this.read().catch((e: unknown) => {
      this.loading = null;
      throw e;
    });
    return this.loading;
  }

  private async read(): Promise<void> {
    const r = await this.files.readJson(this.path, decodeOutboxFile);
    let entries: OutboxEntry[] = [];
    let rejected: OutboxEntry[] = [];
    let seq = 0;
    let journalBytes = 0;
    let mustFold = false;
    let fileBytes = 0;
    if (r.kind === 'unreadable') {
      // Its journal's changes apply to lists that are gone: both are kept aside.
      await this.files.moveAside(this.journalPath);
    } else {
      if (r.kind === 'ok') {
        ({ entries, rejected, journal: seq } = r.value);
        for (const e of [...entries, ...rejected]) fileBytes += e.encoded().length + 1;
      }
      let text = '';
      const j = await this.files.readDecoded(this.journalPath, (t) => {
        text = t;
        return decodeJournal(t);
      });
      if (j.kind === 'ok') {
        const replay = new Replay(entries, rejected);
        for (const rec of j.value.records) {
          if (rec.seq <= seq) continue; // already in the file
          seq = rec.seq;
          replay.apply(rec);
        }
        ({ entries, rejected } = replay.lists());
        journalBytes = text.length;
        mustFold = j.value.torn;
      }
    }
    this.log = entries;
    this.head = 0;
    this.rejectedList = rejected;
    this.seq = seq;
    this.journalBytes = journalBytes;
    this.mustFold = mustFold;
    this.liveBytes = 0;
    for (const e of entries) this.count(e);
    for (const e of rejected) this.count(e);
    this.fileBytes = fileBytes;
    this.readDone = true;
  }

  /** True once the file has been read (or found missing or moved aside). */
  get isRead(): boolean {
    return this.readDone;
  }

  get entries(): readonly OutboxEntry[] {
    return Object.freeze(this.log.slice(this.head));
  }

  /** The queue as it is now, without a copy. */
  get queued(): QueuedWrites {
    return new QueuedWrites(this.log, this.head, this.log.length - this.head);
  }

  /** The oldest waiting entry. */
  get first(): OutboxEntry | undefined {
    return this.log[this.head];
  }

  get rejected(): readonly OutboxEntry[] {
    return Object.freeze([...this.rejectedList]);
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get length(): number {
    return this.log.length - this.head;
  }

  /**
   * Queues a request body; resolves with the entry once it is in the file. The body's own uuid is
   * kept (a new one only when it has none). When the save fails the entry is taken out again before
   * any other save or send can see it, and the failure reaches the caller.
   */
  async enqueue(body: Readonly<JsonMap>): Promise<OutboxEntry> {
    await this.load();
    const given = body.uuid;
    const uuid = typeof given === 'string' && given.trim() !== '' ? given : uuidV4();
    const entry = new OutboxEntry(uuid, Object.freeze({ ...body, uuid }), clock.now());
    this.log.push(entry);
    this.count(entry);
    await this.record({ seq: 0, kind: 'add', entry }, () => {
      const i = this.log.indexOf(entry, this.head);
      if (i < 0) return;
      // a new list: views handed out before keep theirs
      this.log = [...this.log.slice(this.head, i), ...this.log.slice(i + 1)];
      this.head = 0;
      this.uncount(entry);
    });
    entry.stored = true;
    return entry;
  }

  /** Resolves when no drain runs (at once when none does); never fails. */
  async whenDrained(): Promise<void> {
    while (this.running) await this.running.catch(() => undefined);
  }

  /** Sends the queue oldest first until it is empty or a send says "try again"; gives how many were applied. */
  drain(send: (entry: OutboxEntry) => Promise<OutboxOutcome>, options: DrainOptions = {}): Promise<number> {
    // One drain per outbox: a second caller shares the running one instead of sending the head twice.
    this.running ??= this.runDrain(send, options).finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async runDrain(send: (entry: OutboxEntry) => Promise<OutboxOutcome>, { shouldContinue, onApplied }: DrainOptions): Promise<number> {
    await this.load();
    let applied = 0;
    // Each send's outcome is one journal line, written in the background while the next entry is
    // sent (lines that wait for a write in progress go out together in the next one). After a
    // crash, a write whose line had not landed is sent again under its uuid and answered 409, which
    // counts as applied. The drain ends only once its last line is written, and a failed write
    // fails the drain.
    let last: Promise<void> | null = null;
    let failed: { error: unknown } | null = null;
    const note = (r: JournalRecord) => {
      const p = this.record(r);
      p.catch((error: unknown) => (failed ??= { error }));
      last = p;
    };
    const finish = async () => {
      if (last) await last.catch(() => undefined);
      if (failed) throw failed.error;
      // The lines of sent writes leave the file holding entries that are gone: once the journal is
      // as large as what is left, the file is written anew (a failure here loses nothing).
      if (this.journalBytes >= Math.max(this.liveBytes, this.journalMinBytes)) await this.requestFold().catch(() => undefined);
      return applied;
    };
    for (;;) {
      if (failed) return finish();
      const head = this.first;
      if (head === undefined || !head.stored) return finish();
      if (shouldContinue && !shouldContinue()) return finish();
      this.uncount(head);
      head.attempts += 1;
      let outcome: OutboxOutcome;
      try {
        outcome = await send(head);
      } catch (e) {
        outcome = 'retry';
        head.lastError = String(e);
      }
      if (outcome === 'retry') {
        this.count(head);
        note({ seq: 0, kind: 'tried', uuid: head.uuid, attempts: head.attempts, lastError: head.lastError });
        return finish();
      }
      // The head is still the first entry: only entries not yet stored are ever taken out elsewhere.
      if (this.first === head) this.dropHead();
      if (outcome === 'applied') {
        note({ seq: 0, kind: 'sent', uuid: head.uuid });
        onApplied?.(head);
        applied += 1;
      } else {
        this.count(head);
        this.rejectedList.unshift(head);
        if (this.rejectedList.length > MAX_REJECTED) for (const e of this.rejectedList.splice(MAX_REJECTED)) this.uncount(e);
        note({ seq: 0, kind: 'rejected', entry: head });
      }
    }
  }

  async dismissRejected(uuid: string): Promise<void> {
    await this.load();
    for (const e of this.rejectedList) if (e.uuid === uuid) this.uncount(e);
    this.rejectedList = this.rejectedList.filter((e) => e.uuid !== uuid);
    await this.record({ seq: 0, kind: 'dismissed', uuid });
  }

  private dropHead(): void {
    this.head += 1;
    // Sent entries are let go now and then, in one step; views hold the list they were made from.
    if (this.head >= 1024 && this.head * 2 >= this.log.length) {
      this.log = this.log.slice(this.head);
      this.head = 0;
    }
  }

  private count(e: OutboxEntry): void {
    const n = e.encoded().length + 1;
    sizes.set(e, n);
    this.liveBytes += n;
  }

  private uncount(e: OutboxEntry): void {
    this.liveBytes -= sizes.get(e) ?? 0;
    sizes.delete(e);
  }

  /** The file's text: the lists as they are now, with the number of the last change they hold. */
  private encode(): string {
    const list = (items: readonly OutboxEntry[], from = 0) => {
      let out = '';
      for (let i = from; i < items.length; i++) out += (i > from ? ',' : '') + items[i]!.encoded();
      return out;
    };
    return `{"entries":[${list(this.log, this.head)}],"rejected":[${list(this.rejectedList)}],"journal":${this.seq}}`;
  }

  /**
   * Numbers the change (made in memory already) and writes it: appended to the journal, or, when
   * the journal has grown as large as the lists (or its end is not known to be whole), the whole
   * file with the journal then removed. Changes made while an earlier write is still waiting to
   * start share that write (one line listing them all). `rollback` runs when the write that should have held the change fails,
   * before any later write starts.
   */
  private record(r: JournalRecord, rollback?: () => void): Promise<void> {
    this.seq += 1;
    this.lines.push(journalLine({ ...r, seq: this.seq }));
    if (rollback) this.rollbacks.push(rollback);
    return this.startWrite();
  }

  /** Folds the journal into the file at the next write. */
  private requestFold(): Promise<void> {
    this.foldWanted = true;
    return this.startWrite();
  }

  private startWrite(): Promise<void> {
    if (this.waitingWrite) return this.waitingWrite;
    const job = this.lastWrite.catch(() => undefined).then(() => this.write());
    this.waitingWrite = job;
    this.lastWrite = job;
    return job;
  }

  private async write(): Promise<void> {
    // Everything from here to the first wait runs at once: the lines taken and the lists encoded
    // hold exactly the changes numbered so far.
    this.waitingWrite = null;
    const text = journalText(this.lines);
    const rollbacks = this.rollbacks;
    this.lines = [];
    this.rollbacks = [];
    const wanted = this.foldWanted;
    this.foldWanted = false;
    try {
      // Measured against the file too: while a drain empties the queue, its short lines are left
      // to grow up to the file's size and folded at its end, not folded again and again on the way.
      if (wanted || this.mustFold || this.journalBytes + text.length >= Math.max(this.liveBytes, this.fileBytes, this.journalMinBytes)) {
        await this.fold();
      } else if (text !== '') {
        this.journalBytes += text.length;
        await this.files.append(this.journalPath, text);
      }
    } catch (e) {
      this.mustFold = true;
      for (const undo of rollbacks) undo();
      throw e;
    }
  }

  /** Writes the whole file (which then holds every change so far) and removes the journal. */
  private async fold(): Promise<void> {
    const text = this.encode();
    this.mustFold = true;
    await this.files.writeAtomic(this.path, text);
    this.fileBytes = this.liveBytes;
    // The file holds every change now: a journal left behind is read as already applied.
    try {
      await this.files.remove(this.journalPath);
      this.journalBytes = 0;
      this.mustFold = false;
    } catch {
      // folded again at the next write
    }
  }
}

/** The lists being read: replay applies journal lines to them, `lists` gives the result. */
class Replay {
  private readonly byUuid = new Map<string, OutboxEntry>();
  private readonly live = new Set<OutboxEntry>();

  constructor(
    private readonly entries: OutboxEntry[],
    private readonly rejected: OutboxEntry[],
  ) {
    for (const e of entries) this.keep(e);
  }

  private keep(e: OutboxEntry): void {
    this.byUuid.set(e.uuid, e);
    this.live.add(e);
  }

  private take(uuid: string): void {
    const e = this.byUuid.get(uuid);
    if (!e) return;
    this.byUuid.delete(uuid);
    this.live.delete(e);
  }

  apply(rec: JournalRecord): void {
    switch (rec.kind) {
      case 'add':
        if (!this.byUuid.has(rec.entry.uuid)) {
          this.entries.push(rec.entry);
          this.keep(rec.entry);
        }
        break;
      case 'sent':
        this.take(rec.uuid);
        break;
      case 'rejected':
        this.take(rec.entry.uuid);
        this.rejected.unshift(rec.entry);
        if (this.rejected.length > MAX_REJECTED) this.rejected.length = MAX_REJECTED;
        break;
      case 'tried': {
        const e = this.byUuid.get(rec.uuid);
        if (e) {
          e.attempts = rec.attempts;
          e.lastError = rec.lastError;
        }
        break;
      }
      case 'dismissed':
        for (let i = this.rejected.length - 1; i >= 0; i--) if (this.rejected[i]!.uuid === rec.uuid) this.rejected.splice(i, 1);
        break;
    }
  }

  lists(): { entries: OutboxEntry[]; rejected: OutboxEntry[] } {
    return { entries: this.entries.filter((e) => this.live.has(e)), rejected: this.rejected };
  }
}

const opened = new WeakMap<AppFiles, Map<number, FinanceOutbox>>();

/** The outbox of an organisation over its file; one object per file, so two never write it at once. */
export function openFinanceOutbox(orgId: number, files: AppFiles): FinanceOutbox {
  let byOrg = opened.get(files);
  if (!byOrg) opened.set(files, (byOrg = new Map()));
  let box = byOrg.get(orgId);
  if (!box) byOrg.set(orgId, (box = new FinanceOutbox(orgId, files)));
  return box;
}

/** The outbox of an organisation in the store's files (not read yet: call `load`). */
export function financeOutboxOf(store: Store, orgId: number): FinanceOutbox {
  return openFinanceOutbox(orgId, store.get(appFilesProvider));
}

/** The outbox of the session's organisation, read; none without a session. Kept alive. */
export const financeOutboxProvider = atom(async (get): Promise<FinanceOutbox | null> => {
  const orgId = get(orgIdAtom);
  if (orgId === 0) return null;
  const box = openFinanceOutbox(orgId, get(appFilesProvider));
  try {
    await box.load();
  } catch {
    // The file could not be read now; the next operation on the outbox reads it again.
  }
  return box;
});

const SERVER_ERROR = 'خطای سرور';
/** Statuses that say "not now" rather than "never": an expired session, a time-out, too many requests. */
const RETRY_STATUSES: ReadonlySet<number> = new Set([401, 408, 429]);

/** The send function of the drain: POST "/transactions" with the entry's body. */
export function financeOutboxSender(client: HttpClient): (entry: OutboxEntry) => Promise<OutboxOutcome> {
  return async (entry) => {
    try {
      // The entry's uuid as the key: a repeat of a post that landed (the direct post whose answer
      // was lost, the browser's own re-send on a dropped connection) gets the first answer. The
      // drain keeps to its scope by itself (an answer after the scope ended is "try again"), so its
      // sends do not hold a switch of organisation as a user's write does.
      await client.post('/transactions', entry.payload, { headers: { [IDEMPOTENCY_HEADER]: entry.uuid } });
      return 'applied';
    } catch (e) {
      if (!(e instanceof HttpFailure)) throw e;
      const status = e.response?.status ?? 0;
      if (status === 409) return 'applied';
      if (status >= 400 && status <= 499 && !RETRY_STATUSES.has(status)) {
        entry.lastError = apiErrorMessage(e, `سرور این مورد را نپذیرفت (کد ${status}).`);
        return 'rejected';
      }
      entry.lastError = apiErrorMessage(e, SERVER_ERROR);
      return 'retry';
    }
  };
}

/**
 * Drains an organisation's outbox over the app's client, for the scope the caller belongs to: the
 * drain stops before the next send once that scope has ended, and a refusal that arrives after it
 * ended is taken as "try again" (it may be the answer of another session or organisation). A drain
 * still going for an earlier scope is waited for first, so the two never send side by side.
 */
export async function drainFinanceOutbox(
  store: Store,
  box: FinanceOutbox,
  scope: SessionScope,
  options: Pick<DrainOptions, 'onApplied'> = {},
): Promise<number> {
  await box.whenDrained();
  if (box.isEmpty || scope.disposed) return 0;
  const send = financeOutboxSender(store.get(dioProvider));
  return box.drain(
    async (entry) => {
      const outcome = await send(entry);
      return outcome === 'rejected' && scope.disposed ? 'retry' : outcome;
    },
    { shouldContinue: () => !scope.disposed, onApplied: options.onApplied },
  );
}
