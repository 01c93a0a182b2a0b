/**
 * Reading an Xtream panel's account out of its get.php playlist address and composing the
 * panel's `player_api.php` addresses. Pure: shared by the app and the companion server.
 */

export interface ProviderCredentials {
  /** scheme://host[:port], the default port left out, the host in lower case */
  origin: string;
  user: string;
  pass: string;
}

/** The panel account of a get.php address, or undefined for any other address. */
export function credentialsFromUrl(address: string | null | undefined): ProviderCredentials | undefined {
  if (!address) return undefined;
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return undefined;
  }
  // panels answer only the lower-case name; anything else is some other playlist
  if (!u.pathname.endsWith('/get.php')) return undefined;
  // URLSearchParams reads "+" as a space and decodes %XX, as form values are written
  const user = u.searchParams.get('username');
  const pass = u.searchParams.get('password');
  if (!user || !pass) return undefined;
  return { origin: `${u.protocol}//${u.host}`, user, pass };
}

/** The panel's JSON interface at the origin's root, whatever path the get.php address had. */
export function providerApiUrl(creds: ProviderCredentials): string {
  return `${creds.origin}/player_api.php?username=${encodeURIComponent(creds.user)}&password=${encodeURIComponent(creds.pass)}`;
}

/** One operation of the JSON interface, with its further parameters in the order given. */
export function providerActionUrl(
  creds: ProviderCredentials,
  action: string,
  params: ReadonlyArray<readonly [string, string]> = [],
): string {
  const extra = params.map(([k, v]) => `&${k}=${encodeURIComponent(v)}`).join('');
  return `${providerApiUrl(creds)}&action=${encodeURIComponent(action)}${extra}`;
}

/** Caches are per panel account; the password is left out so a changed password keeps them. */
export function accountKey(creds: ProviderCredentials): string {
  return `${creds.origin}|${creds.user}`;
}

const SPACE_RUN = /\s+/g;
// most names hold single plain spaces only: skipping the replace then halves the table build
const ODD_SPACE = /\s\s|[^\S ]/;

/** Folds a live channel's name for the stream-id table; unlike category names, accents stay. */
export function normalizeStreamName(text: string | null | undefined): string {
  const t = (text == null ? '' : String(text)).trim();
  return (ODD_SPACE.test(t) ? t.replace(SPACE_RUN, ' ') : t).toLowerCase();
}

const DIGITS = /^\d+$/;

/** A provider stream id as a number: a non-negative integer, or numeric text; else undefined. */
export function streamIdNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value === 'string' && DIGITS.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}
