/**
 * The app's only door to the phone's SMS messages. This build has no device side, so every
 * operation answers at once with nothing: no messages, no access, no launch route. Bank texts then
 * arrive only by pasting.
 */
import { atom } from 'jotai';

import type { RawSms } from '../domain/bankTxn';

export interface BankSmsChannel {
  /** The bank SMS on the phone. */
  readSms(): Promise<RawSms[]>;
  /** Messages captured but not yet delivered to the server, left in place. */
  peekPending(): Promise<RawSms[]>;
  /** The first `count` messages of the last peek are delivered. */
  ackPending(count: number): Promise<void>;
  /** Asks the user for SMS access; true when granted. */
  requestPermission(): Promise<boolean>;
  /** A route to open once when the app was launched for one. */
  takeLaunchRoute(): Promise<string | null>;
}

export const emptyBankSmsChannel: BankSmsChannel = Object.freeze({
  readSms: async () => [],
  peekPending: async () => [],
  ackPending: async () => undefined,
  requestPermission: async () => false,
  takeLaunchRoute: async () => null,
});

/** The channel in use; tests put a device-like channel here. */
export const bankSmsChannelProvider = atom<BankSmsChannel>(emptyBankSmsChannel);
