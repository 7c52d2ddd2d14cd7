/**
 * One-time codes sent by e-mail or SMS. Codes are random six-digit texts, never fixed, and never
 * printed: tests read them through `lastCodeSentTo` (in process, or the control route).
 */
import { randomInt } from 'node:crypto';

import { emailKey } from '../../fields';
import { nowMs, type CodePurpose, type PendingCode, type SentCode, type StandInState } from '../../state';
import { authError } from './authErrors';

/** Seconds before another code may go to the same address; also the "resend_in" of every send. */
export const RESEND_COOLDOWN_S = 60;
export const CODE_TTL_MS = 5 * 60_000;
/** The wrong try that burns the code. */
export const MAX_WRONG_TRIES = 5;

export function codeKey(purpose: CodePurpose, address: string): string {
  return `${purpose}:${address}`;
}

function channelOf(purpose: CodePurpose): SentCode['channel'] {
  return purpose === 'mobile' ? 'sms' : 'email';
}

/**
 * Sends a fresh code for `purpose` to `address` (replacing an earlier one for the same purpose) and
 * returns the seconds until the next may be sent. One address gets at most one code per cooldown,
 * whatever the purpose: an earlier send within it is `otp_cooldown`.
 */
export function sendCode(state: StandInState, purpose: CodePurpose, address: string, { viaSso = false } = {}): number {
  const now = nowMs(state);
  const last = state.sentCodes.get(address);
  if (last && now - last.sentAt < RESEND_COOLDOWN_S * 1000) throw authError('otp_cooldown');
  for (const [key, pending] of state.pendingCodes) if (pending.expiresAt <= now) state.pendingCodes.delete(key);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  state.pendingCodes.set(codeKey(purpose, address), { code, expiresAt: now + CODE_TTL_MS, wrongTries: 0, burnt: false, viaSso });
  state.sentCodes.set(address, { code, channel: channelOf(purpose), sentAt: now });
  return RESEND_COOLDOWN_S;
}

/**
 * Checks a typed code without using it up (`useCode` does that once the step succeeds). No code or an
 * expired one is `otp_invalid`; each wrong try counts, and the fifth burns the code, so that from
 * then on every try is `otp_too_many_attempts` until a new code is sent.
 */
export function checkCode(state: StandInState, purpose: CodePurpose, address: string, typed: string): PendingCode {
  const key = codeKey(purpose, address);
  const pending = state.pendingCodes.get(key);
  if (!pending || pending.expiresAt <= nowMs(state)) {
    state.pendingCodes.delete(key);
    throw authError('otp_invalid');
  }
  if (pending.burnt) throw authError('otp_too_many_attempts');
  if (typed !== pending.code) {
    pending.wrongTries += 1;
    if (pending.wrongTries < MAX_WRONG_TRIES) throw authError('otp_invalid');
    pending.burnt = true;
    throw authError('otp_too_many_attempts');
  }
  return pending;
}

export function useCode(state: StandInState, purpose: CodePurpose, address: string): void {
  state.pendingCodes.delete(codeKey(purpose, address));
}

/** The last code sent to an e-mail address (any case) or mobile number, for tests. */
export function lastCodeSentTo(state: StandInState, address: string): { code: string; channel: SentCode['channel'] } | undefined {
  const sent = state.sentCodes.get(address.includes('@') ? emailKey(address) : address.trim());
  return sent && { code: sent.code, channel: sent.channel };
}
