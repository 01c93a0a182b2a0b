// npm run account -- create-user <email> <password> [--name NAME]
// Creates an account on the configured store and prints its login code on the last line.
import { signUp } from './routes/auth';
import { readSettings } from '../settings';
import { openStore } from './app';

const USAGE = 'usage: npm run account -- create-user <email> <password> [--name NAME]';

/**
 * Answers the exit code: 0 when the account was created, 1 when signUp refused the input, 2 for
 * wrong usage. The two writers are parameters so that a caller can capture the lines.
 */
export async function runCli(argv: string[], out = console.log, err = console.error): Promise<number> {
  const [command, ...rest] = argv;
  if (command !== 'create-user') {
    err(USAGE);
    return 2;
  }
  const positional: string[] = [];
  let name: string | undefined;
  for (let i = 0; i < rest.length; i++) {
    const a = rest[i]!;
    if (a === '--name') {
      // Steps over the value as well; with --name as the last argument this reads past the end and
      // gives undefined.
      name = rest[++i];
      if (name === undefined) {
        err(USAGE);
        return 2;
      }
    } else if (a.startsWith('--name=')) name = a.slice('--name='.length);
    else positional.push(a);
  }
  const [email, password] = positional;
  if (email === undefined || password === undefined || positional.length > 2) {
    err(USAGE);
    return 2;
  }
  // Opened only once the arguments are complete, so a usage error touches no store.
  const store = openStore(readSettings());
  try {
    const r = await signUp(store, { email, password, name });
    if (!r.ok) {
      err(r.message);
      return 1;
    }
    out(`created ${r.user.email} (${r.user.id})`);
    out(r.loginCode);
    return 0;
  } finally {
    await store.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // Setting exitCode instead of calling process.exit lets pending output drain first.
  process.exitCode = await runCli(process.argv.slice(2));
}
