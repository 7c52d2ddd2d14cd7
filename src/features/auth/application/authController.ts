import { atom, type Store } from 'jotai';

import { asyncData, asyncError, LOADING, type AsyncValue } from '@/core/async/asyncValue';
import { defineController } from '@/core/async/controller';
import { sharedPreferencesProvider, type Preferences } from '@/core/data/preferences';
import { isJsonMap } from '@/core/json/readers';
import { normalizeDigits } from '@/core/money_input';
import { dioProvider } from '@/core/network/dio';
import { HttpFailure } from '@/core/network/httpFailure';
import { unauthorizedSignalProvider } from '@/core/network/unauthorizedSignal';
import { writesOnTheirWay } from '@/core/network/writesOnTheirWay';
import { heldSessionAtom } from '@/core/session/heldSession';
import { orgIdAtom, orgSwitchingAtom } from '@/core/session/orgId';

import { AuthException, AuthRepository, authRepositoryProvider } from '../data/authRepository';
import { endProviderSession, ssoBrowserProvider } from '../data/ssoBrowser';
import { sessionCookieCleaner, sessionReplaced } from '../data/sessionCookies';
import { AuthSession, type AuthOtpRequired } from '../domain/session';
import { SsoCancelled, SsoPkce, type SsoReturn } from '../domain/sso';

export const PREF_SESSION = 'auth.session';
export const PREF_LAST_EMAIL = 'auth.last_email';
export const PREF_LAST_MOBILE = 'auth.last_mobile';

export const UNEXPECTED_ERROR = 'خطای غیرمنتظره رخ داد';
const SSO_GENERIC_ERROR = 'ورود با حساب سازمانی انجام نشد؛ دوباره تلاش کنید';
const CODE_REJECTED = 'کد واردشده نادرست یا منقضی شده است';

export interface SignInResult {
  readonly challenge: AuthOtpRequired | null;
  readonly error: string | null;
}
export interface ResendResult {
  readonly error: string | null;
  readonly resendIn: number | null;
}
export interface MobileVerifyResult {
  readonly error: string | null;
  readonly nameRequired: boolean;
}
/** A completion step gives an error text, or none on success. */
export type CompletionResult = string | null;

/** A second organisation switch while one is running. */
export class SwitchInProgress extends Error {
  constructor() {
    super('an organisation switch is already running');
    this.name = 'SwitchInProgress';
  }
}

/** The session of the app: loading only while the start-up restore runs. */
export const authControllerProvider = atom<AsyncValue<AuthSession | null>>(LOADING);

/** The session while one is held (data state), else none. */
export const sessionAtom = atom((get) => {
  const v = get(authControllerProvider);
  return v.status === 'data' ? v.value : null;
});

export { orgIdAtom };

const ok: SignInResult = { challenge: null, error: null };

function messageOf(e: unknown): string {
  return e instanceof AuthException ? e.message : UNEXPECTED_ERROR;
}

/** One-time codes and mobile numbers go to the server in ASCII digits, whatever the keyboard typed. */
const ascii = (text: string) => normalizeDigits(text).trim();

export class AuthController {
  /** The session the controller last held in a data state; also kept while a later state is loading or failed. */
  private heldSession: AuthSession | null = null;

  private get held(): AuthSession | null {
    return this.heldSession;
  }

  /** Requests are tagged with the session held, so the foundation sees each change of it. */
  private set held(session: AuthSession | null) {
    this.heldSession = session;
    this.store.set(heldSessionAtom, session);
  }
  private started: Promise<void> | null = null;
  private switching = false;
  private readonly unsubscribe: () => void;

  constructor(private readonly store: Store) {
    const offSignal = store.sub(unauthorizedSignalProvider, () => {
      if (this.held) this.setState(asyncData(null));
    });
    const offSession = store.sub(sessionAtom, () => this.syncOrgId());
    this.syncOrgId();
    this.unsubscribe = () => {
      offSignal();
      offSession();
    };
  }

  /** Set between a switch the server took and the new session: no organisation's store is used. */
  private orgInFlux = false;

  private syncOrgId(): void {
    this.store.set(orgSwitchingAtom, this.orgInFlux);
    this.store.set(orgIdAtom, this.orgInFlux ? 0 : (this.store.get(sessionAtom)?.user.orgId ?? 0));
  }

  private get repo(): AuthRepository {
    return this.store.get(authRepositoryProvider);
  }

  private get prefs(): Preferences | null {
    try {
      return this.store.get(sharedPreferencesProvider.atom);
    } catch {
      return null;
    }
  }

  get state(): AsyncValue<AuthSession | null> {
    return this.store.get(authControllerProvider);
  }

  /** Restores the session once; later calls share the same run. */
  start(): Promise<void> {
    this.started ??= this.restore();
    return this.started;
  }

  dispose(): void {
    this.unsubscribe();
  }

  private setState(next: AsyncValue<AuthSession | null>): void {
    this.store.set(authControllerProvider, next);
    if (next.status === 'data') {
      this.held = next.value;
      this.remember(next.value);
    }
  }

  private remember(session: AuthSession | null): void {
    const prefs = this.prefs;
    if (!prefs) return;
    if (!session || session.isRawEmpty) {
      // an empty "/auth/me" object must not leave the previous user's copy behind
      void prefs.remove(PREF_SESSION);
      if (!session) return;
    } else {
      void prefs.setString(PREF_SESSION, JSON.stringify(session.raw));
    }
    const email = session.user.email;
    if (email !== '' && !email.endsWith('.invalid')) void prefs.setString(PREF_LAST_EMAIL, email);
    const mobile = session.raw.mobile;
    if (typeof mobile === 'string' && mobile !== '') void prefs.setString(PREF_LAST_MOBILE, mobile);
  }

  private cached(): AuthSession | null {
    const text = this.prefs?.getString(PREF_SESSION);
    if (text === undefined) return null;
    try {
      const json: unknown = JSON.parse(text);
      if (!isJsonMap(json)) return null;
      return AuthSession.fromMe(json);
    } catch {
      return null;
    }
  }

  private async restore(): Promise<void> {
    this.store.set(authControllerProvider, LOADING);
    try {
      this.setState(asyncData(await this.repo.me()));
    } catch (e) {
      if (e instanceof HttpFailure) {
        const status = e.response?.status;
        if (status === 401 || status === 403) {
          this.setState(asyncData(null));
        } else {
          // offline, a timeout or a server fault: open with the last known session, write nothing
          const cached = this.cached();
          this.held = cached;
          this.store.set(authControllerProvider, asyncData(cached));
        }
      } else {
        this.store.set(authControllerProvider, asyncError(e));
      }
    }
  }

  private signedIn(session: AuthSession): void {
    this.setState(asyncData(session));
    void sessionReplaced(this.store);
  }

  async login(email: string, password: string): Promise<SignInResult> {
    try {
      const outcome = await this.repo.login(email.trim(), password);
      if (outcome.kind === 'otpRequired') return { challenge: outcome, error: null };
      this.signedIn(outcome.session);
      return ok;
    } catch (e) {
      return { challenge: null, error: messageOf(e) };
    }
  }

  async resendLoginOtp(email: string, password: string): Promise<ResendResult> {
    const r = await this.login(email, password);
    return { error: r.error, resendIn: r.challenge?.resendIn ?? null };
  }

  async completeLoginOtp(email: string, code: string): Promise<CompletionResult> {
    try {
      this.signedIn(await this.repo.completeLoginOtp(email.trim(), ascii(code)));
      return null;
    } catch (e) {
      return messageOf(e);
    }
  }

  async registerPersonal(email: string, name: string, password: string): Promise<SignInResult> {
    try {
      const outcome = await this.repo.registerPersonal(email.trim(), name.trim(), password);
      if (outcome.kind === 'otpRequired') return { challenge: outcome, error: null };
      this.signedIn(outcome.session);
      return ok;
    } catch (e) {
      return { challenge: null, error: messageOf(e) };
    }
  }

  async resendRegisterPersonal(email: string, name: string, password: string): Promise<ResendResult> {
    const r = await this.registerPersonal(email, name, password);
    return { error: r.error, resendIn: r.challenge?.resendIn ?? null };
  }

  async completeRegisterPersonal(email: string, name: string, password: string, code: string): Promise<CompletionResult> {
    try {
      const outcome = await this.repo.registerPersonal(email.trim(), name.trim(), password, ascii(code));
      if (outcome.kind === 'otpRequired') return CODE_REJECTED;
      this.signedIn(outcome.session);
      return null;
    } catch (e) {
      return messageOf(e);
    }
  }

  async mobileStart(mobile: string): Promise<ResendResult> {
    try {
      return { error: null, resendIn: await this.repo.mobileStart(ascii(mobile)) };
    } catch (e) {
      return { error: messageOf(e), resendIn: null };
    }
  }

  async mobileVerify(mobile: string, code: string, name?: string): Promise<MobileVerifyResult> {
    try {
      const session = await this.repo.mobileVerify(ascii(mobile), ascii(code), name === undefined ? undefined : name.trim());
      if (!session) return { error: null, nameRequired: true };
      this.signedIn(session);
      return { error: null, nameRequired: false };
    } catch (e) {
      return { error: messageOf(e), nameRequired: false };
    }
  }

  async ssoSignIn(): Promise<SignInResult> {
    const browser = this.store.get(ssoBrowserProvider);
    const repo = this.repo;
    let pair: SsoPkce;
    let back: SsoReturn;
    try {
      pair = await SsoPkce.generate();
      back = await browser.open(repo.ssoStartUrl(pair.challenge));
    } catch (e) {
      if (e instanceof SsoCancelled) return ok;
      return { challenge: null, error: SSO_GENERIC_ERROR };
    }
    if (back.kind === 'failed') {
      if (back.error === 'sso_cancelled') return ok;
      return { challenge: null, error: repoMessage(back.error) ?? SSO_GENERIC_ERROR };
    }
    if (pair.verifier === '') return { challenge: null, error: repoMessage('sso_handoff_invalid') };
    try {
      const outcome = await repo.ssoRedeem(back.code, pair.verifier);
      if (outcome.kind === 'otpRequired') return { challenge: outcome, error: null };
      this.signedIn(outcome.session);
      return ok;
    } catch (e) {
      return { challenge: null, error: e instanceof AuthException ? e.message : SSO_GENERIC_ERROR };
    }
  }

  /** Signs out locally whatever the server says; the session cookie does not outlive it. */
  async logout(): Promise<void> {
    const repo = this.repo;
    let providerLogout: string | null = null;
    try {
      providerLogout = await repo.logout();
    } finally {
      await this.endLocalSession();
    }
    if (providerLogout) await endProviderSession(providerLogout);
  }

  private async endLocalSession(): Promise<void> {
    this.setState(asyncData(null));
    // An offline sign-out would otherwise leave a valid session cookie that the next start restores.
    await sessionCookieCleaner(this.store)();
  }

  /** One switch at a time; on failure of the switch itself the state stays as it was. */
  async switchOrg(membershipId: number): Promise<void> {
    if (this.switching) throw new SwitchInProgress();
    this.switching = true;
    const before = this.held;
    // A user's write still on its way would be applied to the organisation switched to: hold new
    // writes and let those on their way get their answers first.
    let releaseWrites = (): void => undefined;
    try {
      releaseWrites = await writesOnTheirWay(this.store.get(dioProvider)).hold();
      const repo = this.repo;
      await repo.switchOrg(membershipId);
      // From here the server answers for the new organisation while the app still holds the old
      // session: nothing may be fetched or written under the old organisation's id meanwhile.
      this.orgInFlux = true;
      this.syncOrgId();
      let session: AuthSession;
      try {
        session = await repo.me();
      } catch {
        try {
          session = await repo.me();
        } catch (e) {
          // The server is in the new organisation now: keeping the old one's session here would
          // show and write its data under the wrong organisation. End the session instead, unless
          // it ended already and another sign-in took its place: that one is not the switch's to end.
          if (this.held === before) await this.logoutAfterFailedSwitch();
          throw e;
        }
      }
      // Signed out (an unauthorised answer) while the switch ran: that sign-out stands.
      if (this.held === before) this.setState(asyncData(session));
    } finally {
      releaseWrites();
      this.switching = false;
      this.orgInFlux = false;
      this.syncOrgId();
    }
  }

  private async logoutAfterFailedSwitch(): Promise<void> {
    try {
      await this.repo.logout();
    } finally {
      await this.endLocalSession();
    }
  }

  get isSwitching(): boolean {
    return this.switching;
  }
}

function repoMessage(code: string): string | null {
  return AuthRepository.messageForCode(code);
}

export const authController = defineController((store) => new AuthController(store));
