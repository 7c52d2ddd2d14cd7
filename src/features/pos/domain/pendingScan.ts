import { asMap, readText, type JsonMap } from '@/core/json/readers';
import { fromLocalIso, toLocalIso } from '@/core/time/localIso';

import type { PosProduct } from './models';

export type PendingScanStatus = 'waiting' | 'notFound';

/** One queued code. Its JSON text is made once, since the whole queue is written after every change. */
export class PendingScan {
  private text: string | undefined;

  constructor(
    readonly id: string,
    /** The scanned code, trimmed. */
    readonly barcode: string,
    readonly at: Date,
    readonly status: PendingScanStatus,
  ) {}

  withStatus(status: PendingScanStatus): PendingScan {
    return new PendingScan(this.id, this.barcode, this.at, status);
  }

  withId(id: string): PendingScan {
    return new PendingScan(id, this.barcode, this.at, this.status);
  }

  toJson(): JsonMap {
    return { id: this.id, barcode: this.barcode, at: toLocalIso(this.at), status: this.status };
  }

  toJsonText(): string {
    this.text ??= JSON.stringify(this.toJson());
    return this.text;
  }

  /** "id", "barcode" and "at" of the wrong type fail; an unreadable time is now; any other status is waiting. */
  static fromJson(json: JsonMap): PendingScan {
    const status = json.status === 'notFound' ? 'notFound' : 'waiting';
    return new PendingScan(readText(json, 'id'), readText(json, 'barcode'), fromLocalIso(readText(json, 'at')), status);
  }
}

/** The outcome of one scan: the code was queued, or its product was put into the cart. */
export class ScanQueued {
  constructor(readonly code: string) {}
}

export class ScanAdded {
  constructor(
    readonly product: PosProduct,
    /** The product's cart line quantity after adding. */
    readonly quantity: number,
  ) {}
}

export type ScanOutcome = ScanQueued | ScanAdded;

export function encodeQueue(entries: readonly PendingScan[]): string {
  return '[' + entries.map((e) => e.toJsonText()).join(',') + ']';
}

export interface DecodedQueue {
  readonly entries: PendingScan[];
  /** The text held something that was not a list; nothing of it could be read. */
  readonly unreadable: boolean;
  /** Entries dropped because they could not be read (or held no code). */
  readonly dropped: number;
}

/**
 * The stored queue, read entry by entry: an entry that cannot be read, or holds no code, is dropped
 * and the others are kept; an entry without an id, or with an id met before, gets a fresh one so
 * that removing or resolving one scan never takes another with it.
 */
export function decodeQueue(text: string, freshId: () => string): DecodedQueue {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { entries: [], unreadable: true, dropped: 0 };
  }
  if (!Array.isArray(json)) return { entries: [], unreadable: true, dropped: 0 };
  const entries: PendingScan[] = [];
  const seen = new Set<string>();
  let dropped = 0;
  for (const item of json) {
    let entry: PendingScan;
    try {
      entry = PendingScan.fromJson(asMap(item, 'entry'));
    } catch {
      dropped += 1;
      continue;
    }
    if (entry.barcode.trim() === '') {
      dropped += 1;
      continue;
    }
    if (entry.id === '' || seen.has(entry.id)) entry = entry.withId(freshId());
    seen.add(entry.id);
    entries.push(entry);
  }
  return { entries, unreadable: false, dropped };
}

