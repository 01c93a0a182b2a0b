/** What the account service keeps, behind one interface: SQLite now, PostgreSQL beside it later. */

export interface UserRow {
  id: string;
  email: string;
  name: string;
}

export interface UserWithHash extends UserRow {
  passwordHash: string;
}

export interface ProfileRow {
  id: string;
  login_code: string | null;
}

export interface DeviceKeysRow {
  mac: string;
  clave: string;
}

export type CreateUserResult =
  { ok: true; user: UserRow; loginCode: string } | { ok: false; reason: 'email_taken' };

export interface AccountStore {
  createUser(input: { email: string; name: string; passwordHash: string }): Promise<CreateUserResult>;
  /** E-mail addresses match without regard to case. */
  findUserByEmail(email: string): Promise<UserWithHash | undefined>;
  findUserById(id: string): Promise<UserRow | undefined>;
  createSession(input: { tokenHash: string; userId: string; expiresAt: number }): Promise<void>;
  /** The session's user while the session exists and has not expired at `now`. */
  findSessionUser(tokenHash: string, now: number): Promise<UserRow | undefined>;
  deleteSession(tokenHash: string): Promise<void>;
  /** The same device identifier always gets the same pair; a new one gets a fresh, unique MAC. */
  getOrCreateDeviceKeys(deviceId: string): Promise<DeviceKeysRow>;
  emailForCode(code: string): Promise<string | undefined>;
  profileOf(userId: string): Promise<ProfileRow | undefined>;
  /** True for a device MAC or an account login code that this service issued. */
  isIssuedListenerCode(code: string): Promise<boolean>;
  isIssuedClave(clave: string): Promise<boolean>;
  close(): Promise<void>;
}
