// Xtream addresses carry the account in the path: /live/<user>/<pass>/<id>.ts or /<user>/<pass>/<id>
const XTREAM_PATH = /^\/(live|movie|series|timeshift)\/[^/]+\/[^/]+\//;
const XTREAM_SHORT = /^\/[^/]+\/[^/]+\/(\d+(\.\w+)?)$/;
// `headers` is the relay's JSON of a channel's request headers: cookies and tokens ride in it
const SECRET_PARAMS = /^(password|pass|pwd|token|p_password|headers)$/i;

/** An address fit for a log line: passwords, tokens and Xtream path credentials masked. */
export function maskUrl(raw: string, depth = 0): string {
  let u: URL;
  const relative = raw.startsWith('/');
  try {
    u = new URL(raw, 'http://relative.invalid');
  } catch {
    return '[unparsable address]';
  }
  if (u.username || u.password) {
    u.username = '***';
    u.password = '';
  }
  u.pathname = u.pathname
    .replace(XTREAM_PATH, (_m, kind: string) => `/${kind}/***/***/`)
    .replace(XTREAM_SHORT, (_m, id: string) => `/***/***/${id}`);
  for (const [k, v] of [...u.searchParams]) {
    if (SECRET_PARAMS.test(k)) u.searchParams.set(k, '***');
    else if (depth < 2 && /^https?:\/\//i.test(v)) u.searchParams.set(k, maskUrl(v, depth + 1));
  }
  const out = u.toString();
  return relative ? out.slice('http://relative.invalid'.length) : out;
}
