/*
 * Serves the website's sign-up and list-sending pages. Sign-up is a plain form post handled here
 * through the same signUp function as the auth routes, while sending a list happens in the browser
 * over the realtime socket. The markup links to /web/signup, /web/load and /web/load.js, but the
 * routes are registered without that prefix, so the caller must mount this plugin under /web.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { AccountLimits } from '../app';
import { signUp } from '../routes/auth';
import type { AccountStore } from '../store/types';
import { escapeHtml, formatCode, page } from './layout';
import { LOAD_SCRIPT } from './loadScript';

export interface WebPagesOptions {
  store: AccountStore;
  publicKey: string;
  limits: AccountLimits;
  /** Where the realtime endpoint is, seen from the page's origin. */
  realtimePath?: string;
}

/**
 * Filled with the earlier values after a refusal. The length limits repeat those in validate.ts
 * (254, 80, 8 and 256) and should change with them; novalidate turns off the browser's own checks
 * on submit, so the server's messages are the ones shown.
 */
function signupForm(values: { email?: string; name?: string } = {}, error?: string): string {
  return `<h1>Crear cuenta</h1>
<p class="sub">Con tu cuenta inicias sesión en la app con tu email o tu código.</p>
<form method="post" action="/web/signup" novalidate>
<div class="msg error" role="alert">${error ? escapeHtml(error) : ''}</div>
<label>Email<input name="email" type="email" autocomplete="email" required maxlength="254" value="${escapeHtml(values.email ?? '')}"></label>
<label>Nombre (opcional)<input name="name" autocomplete="name" maxlength="80" value="${escapeHtml(values.name ?? '')}"></label>
<label>Contraseña<input name="password" type="password" autocomplete="new-password" required minlength="8" maxlength="256"></label>
<button type="submit">Crear cuenta</button>
</form>`;
}

/**
 * LOAD_SCRIPT finds the form, its inputs and the status box by these ids, so rename them in both
 * places.
 */
function loadForm(): string {
  return `<h1>Enviar lista al dispositivo</h1>
<p class="sub">Escribe la MAC y el código que muestra la app en Listas.</p>
<form id="load-form" novalidate>
<label>MAC<input id="mac" name="mac" inputmode="numeric" autocomplete="off" placeholder="80:10:22:79:45" maxlength="40"></label>
<label>Código<input id="code" name="code" inputmode="numeric" autocomplete="off" maxlength="40"></label>
<label>Nombre de la lista<input id="name" name="name" autocomplete="off" maxlength="200"></label>
<label>URL de la lista<input id="url" name="url" type="url" autocomplete="off" placeholder="http://…/get.php?username=…" maxlength="4000"></label>
<div id="status" class="msg" role="status" aria-live="polite"></div>
<button type="submit">Enviar</button>
</form>`;
}

export async function webPages(app: FastifyInstance, opts: WebPagesOptions): Promise<void> {
  const { store, publicKey, limits } = opts;
  const realtimePath = opts.realtimePath ?? '/account/realtime';

  // With global off, only routes with their own rateLimit setting are limited, here the sign-up
  // post. The plugin has to be loaded before the routes it should watch.
  await app.register(rateLimit, { global: false });

  // plain HTML forms post url-encoded bodies; fields repeat at most once here
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 8 * 1024 },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  app.get('/signup', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(page('Crear cuenta', signupForm())),
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/signup',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            email: { type: 'string' },
            password: { type: 'string' },
            name: { type: 'string' },
          },
        },
      },
      config: { rateLimit: { max: limits.signUp, timeWindow: 60_000 } },
    },
    async (req, reply) => {
      // The fallback keeps a missing body from throwing here; signUp then receives undefined
      // fields.
      const { email, password, name } = req.body ?? {};
      const r = await signUp(store, { email, password, name });
      reply.type('text/html; charset=utf-8');
      if (!r.ok) {
        // The e-mail and name go back into the form, but the password does not, so it has to be
        // typed again.
        const values = {
          email: typeof email === 'string' ? email : '',
          name: typeof name === 'string' ? name : '',
        };
        return reply.code(r.status).send(page('Crear cuenta', signupForm(values, r.message)));
      }
      // The login code is shown in pairs, and escaped because page inserts its body as it stands.
      return reply.code(201).send(
        page(
          'Cuenta creada',
          `<h1>Cuenta creada</h1>
<p class="sub">${escapeHtml(r.user.email)}</p>
<p>Tu código de acceso:</p>
<p class="code" data-testid="login-code">${escapeHtml(formatCode(r.loginCode))}</p>
<p class="sub">Inicia sesión en la app con tu email o con este código y tu contraseña.</p>
<p><a href="/web/load">Enviar una lista a un dispositivo</a></p>`,
        ),
      );
    },
  );

  // The script is a static text, so the key and the socket path reach it through data attributes
  // on the body.
  app.get('/load', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(
      page('Enviar lista', loadForm(), {
        script: '/web/load.js',
        data: { apikey: publicKey, realtime: realtimePath },
      }),
    ),
  );

  // no-cache makes the browser ask again before reusing a stored copy, so a changed script is
  // picked up at once.
  app.get('/load.js', async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(LOAD_SCRIPT),
  );
}
