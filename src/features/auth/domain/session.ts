import {
  asMap,
  JsonFormatError,
  readInt,
  readIntOrNull,
  readList,
  readMapList,
  readMapOrNull,
  readFlag,
  readText,
  scalarAsText,
  type JsonMap,
} from '@/core/json/readers';

/** The signed-in user. */
export interface AppUser {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly role: string;
  readonly orgId: number;
  readonly activeMembershipId: number | null;
}

export const AppUser = {
  fromJson(m: JsonMap): AppUser {
    readTextOrFail(m, 'platform_role');
    return {
      id: readInt(m, 'id'),
      name: readText(m, 'name'),
      email: readText(m, 'email'),
      role: readText(m, 'role'),
      orgId: readInt(m, 'org_id'),
      activeMembershipId: readIntOrNull(m, 'active_membership_id'),
    };
  },
};

/** The active organisation. */
export interface Organization {
  readonly id: number;
  readonly name: string;
  readonly taxEnabled: boolean;
  /** Whatever JSON value the server sends, as text (9 becomes "9"). */
  readonly defaultTaxRate: string;
}

export const Organization = {
  fromJson(m: JsonMap): Organization {
    return {
      id: readInt(m, 'id'),
      name: readText(m, 'name'),
      taxEnabled: readFlag(m, 'tax_enabled'),
      defaultTaxRate: scalarAsText(m.default_tax_rate) ?? '',
    };
  },
};

/** One of the user's memberships. */
export interface Membership {
  readonly id: number;
  readonly orgName: string;
  readonly role: string;
}

export const Membership = {
  fromJson(m: JsonMap): Membership {
    // accepted and not kept, but still held to their types
    readInt(m, 'org_id');
    readTextOrFail(m, 'status');
    return { id: readInt(m, 'id'), orgName: readText(m, 'org_name'), role: readText(m, 'role') };
  },
};

function readTextOrFail(m: JsonMap, key: string): void {
  readText(m, key);
}

/** Every element of a list converted to text ("modules": ["personal", 5] → "personal", "5"). */
function readScalarTexts(m: JsonMap, key: string): string[] {
  return readList(m, key, (x, i) => {
    if (x === null || typeof x === 'object') throw new JsonFormatError(`${key}[${i}]`, 'a text', x);
    return scalarAsText(x) ?? '';
  });
}

/** The session as the server describes it in GET "/auth/me". */
export class AuthSession {
  private constructor(
    readonly user: AppUser,
    readonly organization: Organization | null,
    readonly modules: readonly string[],
    readonly memberships: readonly Membership[],
    readonly permissions: readonly string[],
    readonly version: string,
    /** The "/auth/me" object exactly as received; cached and rebuilt offline. */
    readonly raw: JsonMap,
  ) {}

  /** Builds the session; a value of the wrong JSON type anywhere fails with `JsonFormatError`. */
  static fromMe(me: unknown): AuthSession {
    const m = asMap(me, '/auth/me');
    const userMap = readMapOrNull(m, 'user') ?? {};
    const orgMap = readMapOrNull(m, 'organization');
    readText(m, 'mobile');
    return new AuthSession(
      AppUser.fromJson(userMap),
      orgMap ? Organization.fromJson(orgMap) : null,
      readScalarTexts(m, 'modules'),
      readMapList(m, 'memberships', Membership.fromJson),
      readScalarTexts(m, 'permissions'),
      readText(m, 'version'),
      m,
    );
  }

  /** True for the permission "*" or the exact permission asked. */
  can(permission: string): boolean {
    return this.permissions.includes('*') || this.permissions.includes(permission);
  }

  /** True for the empty code or a listed one. */
  hasModule(code: string): boolean {
    return code === '' || this.modules.includes(code);
  }

  /** The "mobile" entry of the "/auth/me" object, when it is a text. */
  get mobile(): string | null {
    const v = this.raw.mobile;
    return typeof v === 'string' ? v : null;
  }

  /** The e-mail, unless it is a placeholder ending ".invalid"; else the mobile number; else "". */
  get contactLabel(): string {
    const email = this.user.email;
    if (email !== '' && !email.endsWith('.invalid')) return email;
    return this.mobile ?? '';
  }

  get isRawEmpty(): boolean {
    return Object.keys(this.raw).length === 0;
  }
}

/** The right to write documents of a resource ("invoices", "payments"). */
export function canManage(session: AuthSession | null, resource: string): boolean {
  return session !== null && session.can(`${resource}:manage`);
}

/** The right to see them: viewing, or managing. */
export function canView(session: AuthSession | null, resource: string): boolean {
  return session !== null && (session.can(`${resource}:view`) || session.can(`${resource}:manage`));
}

/** The outcome of a credential step. */
export type AuthOutcome = AuthSucceeded | AuthOtpRequired;

export interface AuthSucceeded {
  readonly kind: 'succeeded';
  readonly session: AuthSession;
}

export interface AuthOtpRequired {
  readonly kind: 'otpRequired';
  /** The address the code went to. */
  readonly email: string;
  /** Seconds until another code may be asked. */
  readonly resendIn: number;
}

export const AuthSucceeded = (session: AuthSession): AuthSucceeded => ({ kind: 'succeeded', session });
export const AuthOtpRequired = (email: string, resendIn: number): AuthOtpRequired => ({
  kind: 'otpRequired',
  email,
  resendIn,
});
