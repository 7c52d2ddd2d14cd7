/**
 * A fake of expo-file-system 58's `File` / `Directory` / `Paths` API over an in-memory disk that
 * behaves as the Android module does (`android/.../FileSystemModule.kt`, `fsops/CopyMoveStrategy.kt`):
 *
 * - `write`, `text` and `move` are asynchronous: the disk changes some turns of the event loop
 *   after the call, and a write takes longer than a move, so a write that is not awaited has not
 *   landed when the next call runs; `writeSync`, `textSync`, `moveSync`, `delete`, `create` and
 *   `exists` are synchronous.
 * - `move(to, { overwrite: true })` onto an existing file deletes the destination first and then
 *   renames the source: two steps. The destination is deleted even when the source is missing.
 * - A write truncates the file and then writes it: one step, and a write cut short (a kill or a
 *   failure such as a full disk) leaves the first part of the new text. An append (`{ append: true }`)
 *   keeps the file and adds the text (the file is made when missing); cut short, it leaves the old
 *   text and the first part of the new.
 * - `killAt(n)`: the process dies during its n-th step from now. The disk keeps the state of that
 *   moment, and every later call of that process throws `ProcessKilled`. `restart()` starts a new
 *   process over the same disk; objects made by the old process stay dead.
 * - `failWhen(...)`: matching steps throw an error, as a device does when the disk is full.
 *
 * Use it with `jest.mock('expo-file-system', () => require('@/testing/fakeExpoFileSystem').fakeExpoFileSystem)`
 * and `useFakeDisk()`.
 */

export const DOCUMENT_URI = 'file:///data/user/0/app.tavresk/files/';

export type FsStepKind = 'mkdir' | 'create' | 'write' | 'delete' | 'rename';

/** One change of the disk; `path` (and `to`) relative to the document directory. */
export interface FsStep {
  readonly kind: FsStepKind;
  readonly path: string;
  readonly to?: string;
}

export const describeStep = (s: FsStep): string => `${s.kind} ${s.path}${s.to === undefined ? '' : ` -> ${s.to}`}`;

export class ProcessKilled extends Error {
  constructor(what: string) {
    super(`killed: ${what}`);
    this.name = 'ProcessKilled';
  }
}

/** A turn of the event loop without timers, so that fake timers do not hold the disk. */
async function turns(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await Promise.resolve();
}

/** A write lands later than a move's steps: the order of calls that are not awaited is not kept. */
const WRITE_TURNS = 6;
const MOVE_TURNS = 1;

class FakeProcess {
  alive = true;
  count = 0;
  killAtStep: number | null = null;
  failure: ((s: FsStep) => Error | null) | null = null;
  readonly steps: FsStep[] = [];

  constructor(readonly disk: FakeDisk) {}

  check(what: string): void {
    if (!this.alive) throw new ProcessKilled(`${what} after the process was killed`);
  }

  /** Runs one change of the disk: counted, killable, able to fail; `tear` is what a cut leaves. */
  step(s: FsStep, apply: () => void, tear?: () => void): void {
    this.check(describeStep(s));
    this.count += 1;
    this.steps.push(s);
    if (this.killAtStep === this.count) {
      tear?.();
      this.alive = false;
      throw new ProcessKilled(`during step ${this.count} (${describeStep(s)})`);
    }
    const error = this.failure?.(s) ?? null;
    if (error) {
      tear?.();
      throw error;
    }
    apply();
  }
}

/** The device's storage: survives restarts of the app. */
export class FakeDisk {
  /** Files by path relative to the document directory ("finance_mirror_7.json", ".cookies/jar.json"). */
  readonly files = new Map<string, string>();
  /** Folders by the same kind of path; "" is the document directory. */
  readonly dirs = new Set<string>(['']);
  /** @internal */
  process = new FakeProcess(this);

  /** The steps of the running process so far. */
  get steps(): readonly FsStep[] {
    return this.process.steps;
  }

  get killed(): boolean {
    return !this.process.alive;
  }

  /** The running process dies during its `n`-th step from now (1 is the next one). */
  killAt(n: number): void {
    this.process.killAtStep = this.process.count + n;
  }

  /** Steps for which `error` gives an error fail with it (null: the step runs). */
  failWhen(error: ((s: FsStep) => Error | null) | null): void {
    this.process.failure = error;
  }

  /** What the disk holds now, to be put back with `restore`. */
  image(): DiskImage {
    return { files: new Map(this.files), dirs: new Set(this.dirs) };
  }

  /** Puts back an image (and starts a new process over it). */
  restore(image: DiskImage): void {
    this.files.clear();
    for (const [k, v] of image.files) this.files.set(k, v);
    this.dirs.clear();
    for (const d of image.dirs) this.dirs.add(d);
    this.restart();
  }

  /** A new run of the app over the disk as it is; the old process stays dead. */
  restart(): void {
    this.process.alive = false;
    this.process = new FakeProcess(this);
  }
}

export interface DiskImage {
  readonly files: ReadonlyMap<string, string>;
  readonly dirs: ReadonlySet<string>;
}

/** The steps `op` takes in a new process, run uncut. */
export async function stepsOf(disk: FakeDisk, op: () => Promise<unknown>): Promise<FsStep[]> {
  disk.restart();
  await op();
  return [...disk.steps];
}

/**
 * Runs `op` in a new process that is killed during its `n`-th step. What the dead process does
 * afterwards (a caller that swallows the error, a rejection) does not matter: it is gone.
 */
export async function killedDuring(disk: FakeDisk, n: number, op: () => Promise<unknown>): Promise<void> {
  disk.restart();
  disk.killAt(n);
  await op().catch((e: unknown) => {
    if (!(e instanceof ProcessKilled)) throw e;
  });
  if (!disk.killed) throw new Error(`the operation ended before its step ${n}`);
}

let current: FakeDisk | null = null;

function runningProcess(): FakeProcess {
  if (!current) throw new Error('no fake disk installed: call useFakeDisk() or installFakeDisk()');
  return current.process;
}

export function installFakeDisk(disk: FakeDisk | null): void {
  current = disk;
}

/** A fresh disk for each test of the enclosing block; the returned object is the current test's disk. */
export function useFakeDisk(): FakeDisk {
  let disk: FakeDisk | undefined;
  beforeEach(() => {
    disk = new FakeDisk();
    installFakeDisk(disk);
  });
  afterEach(() => installFakeDisk(null));
  return new Proxy({} as FakeDisk, {
    get(_t, key) {
      if (!disk) throw new Error('the fake disk exists only inside a test');
      const value: unknown = Reflect.get(disk, key);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(disk) : value;
    },
  });
}

type UriPart = string | FakePath;

function keyOf(uri: string): string {
  if (!uri.startsWith(DOCUMENT_URI.slice(0, -1))) throw new Error(`the fake disk holds only the document directory, not ${uri}`);
  const parts: string[] = [];
  for (const p of uri.slice(DOCUMENT_URI.length).split('/')) {
    if (p === '' || p === '.') continue;
    if (p === '..') parts.pop();
    else parts.push(p);
  }
  return parts.join('/');
}

const parentKey = (key: string): string => (key.includes('/') ? key.slice(0, key.lastIndexOf('/')) : '');
const uriOf = (key: string): string => DOCUMENT_URI + key;

function join(parts: readonly UriPart[]): { uri: string; proc: FakeProcess } {
  let proc: FakeProcess | null = null;
  const texts = parts.map((p) => {
    if (typeof p === 'string') return p;
    proc ??= p.proc;
    return p.uri;
  });
  const uri = texts.map((t, i) => (i === 0 ? t.replace(/\/+$/, '') : t.replace(/^\/+|\/+$/g, ''))).filter((t) => t !== '').join('/');
  return { uri, proc: proc ?? runningProcess() };
}

abstract class FakePath {
  /** @internal */
  readonly proc: FakeProcess;
  uri: string;

  constructor(parts: readonly UriPart[]) {
    const { uri, proc } = join(parts);
    this.uri = uri;
    this.proc = proc;
  }

  protected get key(): string {
    return keyOf(this.uri);
  }

  protected get disk(): FakeDisk {
    return this.proc.disk;
  }

  get name(): string {
    const k = this.key;
    return k.slice(k.lastIndexOf('/') + 1);
  }

  get parentDirectory(): FakeDirectory {
    return new FakeDirectory(this, '..');
  }
}

export class FakeFile extends FakePath {
  constructor(...uris: UriPart[]) {
    super(uris);
  }

  get exists(): boolean {
    this.proc.check(`exists ${this.key}`);
    return this.disk.files.has(this.key);
  }

  textSync(): string {
    this.proc.check(`text ${this.key}`);
    const text = this.disk.files.get(this.key);
    if (text === undefined) throw new Error(`${this.uri}: open failed: ENOENT (No such file or directory)`);
    return text;
  }

  async text(): Promise<string> {
    await turns(MOVE_TURNS);
    return this.textSync();
  }

  writeSync(content: string | Uint8Array | ArrayBuffer, options?: { append?: boolean; encoding?: string }): void {
    if (typeof content !== 'string' || options?.encoding === 'base64') throw new Error('the fake disk writes UTF-8 text only');
    const key = this.key;
    const files = this.disk.files;
    if (this.disk.dirs.has(key)) throw new Error(`${this.uri} is a directory`);
    if (!files.has(key) && !this.disk.dirs.has(parentKey(key))) {
      this.proc.check(`write ${key}`);
      throw new Error(`${this.uri}: open failed: ENOENT (No such file or directory)`);
    }
    // A cut write leaves a first part of what it wrote: an append keeps what was there before it.
    const kept = options?.append ? (files.get(key) ?? '') : '';
    this.proc.step(
      { kind: 'write', path: key },
      () => files.set(key, kept + content),
      () => files.set(key, kept + content.slice(0, Math.floor(content.length / 2))),
    );
  }

  async write(content: string | Uint8Array | ArrayBuffer, options?: { append?: boolean; encoding?: string }): Promise<void> {
    await turns(WRITE_TURNS);
    this.writeSync(content, options);
    await turns(1);
  }

  create(options: { intermediates?: boolean; overwrite?: boolean } = {}): void {
    const key = this.key;
    const exists = this.exists;
    if (exists && !options.overwrite) throw new Error(`${this.uri}: file already exists or could not be created`);
    const parent = parentKey(key);
    if (!this.disk.dirs.has(parent)) {
      if (!options.intermediates) throw new Error(`${this.uri}: file already exists or could not be created`);
      this.proc.step({ kind: 'mkdir', path: parent }, () => addDirs(this.disk, parent));
    }
    this.proc.step({ kind: 'create', path: key }, () => this.disk.files.set(key, ''));
  }

  delete(): void {
    const key = this.key;
    if (!this.exists) throw new Error(`uri '${this.uri}' does not exist`);
    this.proc.step({ kind: 'delete', path: key }, () => this.disk.files.delete(key));
  }

  /** The destination's path, checked as Android checks it before anything moves. */
  private target(destination: FakeFile | FakeDirectory): string {
    this.proc.check(`move ${this.key}`);
    if (this.disk.dirs.has(this.key)) throw new Error(`${this.uri} is a directory`);
    if (destination instanceof FakeDirectory) {
      if (!destination.exists) throw new Error('Destination does not exist');
      return [keyOf(destination.uri), this.name].filter((p) => p !== '').join('/');
    }
    const to = keyOf(destination.uri);
    if (!this.disk.dirs.has(parentKey(to))) throw new Error('Destination does not exist');
    return to;
  }

  private clearTarget(to: string, options: { overwrite?: boolean }): void {
    // As on Android: an existing destination is deleted before the source is even looked at.
    if (!this.disk.files.has(to)) return;
    if (!options.overwrite) throw new Error('Destination already exists');
    this.proc.step({ kind: 'delete', path: to }, () => this.disk.files.delete(to));
  }

  private rename(to: string): void {
    const from = this.key;
    const files = this.disk.files;
    this.proc.step({ kind: 'rename', path: from, to }, () => {
      const text = files.get(from);
      if (text === undefined) throw new Error(`Unable to move: ${this.uri} does not exist`);
      files.set(to, text);
      files.delete(from);
    });
    this.uri = uriOf(to);
  }

  moveSync(destination: FakeFile | FakeDirectory, options: { overwrite?: boolean } = {}): void {
    const to = this.target(destination);
    this.clearTarget(to, options);
    this.rename(to);
  }

  async move(destination: FakeFile | FakeDirectory, options: { overwrite?: boolean } = {}): Promise<void> {
    await turns(MOVE_TURNS);
    const to = this.target(destination);
    this.clearTarget(to, options);
    // the delete and the rename are two steps with time between them
    await turns(MOVE_TURNS);
    this.rename(to);
    await turns(1);
  }
}

function addDirs(disk: FakeDisk, key: string): void {
  const parts = key.split('/');
  for (let i = 1; i <= parts.length; i++) disk.dirs.add(parts.slice(0, i).join('/'));
}

export class FakeDirectory extends FakePath {
  constructor(...uris: UriPart[]) {
    super(uris);
  }

  get exists(): boolean {
    this.proc.check(`exists ${this.key}/`);
    return this.disk.dirs.has(this.key);
  }

  create(options: { intermediates?: boolean; idempotent?: boolean; overwrite?: boolean } = {}): void {
    const key = this.key;
    if (this.exists) {
      if (options.idempotent) return;
      throw new Error(`${this.uri}: directory already exists`);
    }
    if (this.disk.files.has(key)) throw new Error(`${this.uri} is a file`);
    if (!this.disk.dirs.has(parentKey(key)) && !options.intermediates) throw new Error(`${this.uri}: parent directory does not exist`);
    this.proc.step({ kind: 'mkdir', path: key }, () => addDirs(this.disk, key));
  }

  delete(): void {
    const key = this.key;
    if (!this.exists) throw new Error(`uri '${this.uri}' does not exist`);
    this.proc.step({ kind: 'delete', path: `${key}/` }, () => {
      for (const f of [...this.disk.files.keys()]) if (f.startsWith(`${key}/`)) this.disk.files.delete(f);
      for (const d of [...this.disk.dirs]) if (d === key || d.startsWith(`${key}/`)) this.disk.dirs.delete(d);
    });
  }
}

export const FakePaths = {
  get document(): FakeDirectory {
    return new FakeDirectory(DOCUMENT_URI);
  },
  join(...parts: UriPart[]): string {
    return join(parts).uri;
  },
};

/** The module to put in place of expo-file-system. */
export const fakeExpoFileSystem = { File: FakeFile, Directory: FakeDirectory, Paths: FakePaths };
