/*
 * Drives the account pages and the website's list form in a real browser, in two groups: signing
 * up and in, and sending a playlist from the website to a device. The login code that sign-up
 * shows is carried on as the identifier to sign in with and as the "MAC:" text expected in the
 * settings. The list tests instead get a device's number pair straight from the account service
 * and type it into the form. Accounts and devices stay on the server between tests, so every test
 * makes up its own.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, seedStorage, test } from './fixtures';

const PUBLIC_KEY = 'zerith-public-anon-key';

/**
 * The clock plus up to six random base-36 characters keeps addresses apart when tests run side by
 * side or are retried; slice(2, 8) drops the leading "0." of the random number.
 */
function uniqueEmail(tag: string): string {
  return `${tag}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

/** Signs up on the website and answers the login code it shows. */
async function signUpOnWeb(page: Page, email: string, password: string, name = ''): Promise<string> {
  await page.goto('/web/signup');
  await page.getByLabel('Email').fill(email);
  if (name) await page.getByLabel('Nombre (opcional)').fill(name);
  await page.getByLabel('Contraseña').fill(password);
  await page.getByRole('button', { name: 'Crear cuenta' }).click();
  // The code is read only once this heading is up, so a refused sign-up fails here.
  await expect(page.getByRole('heading', { name: 'Cuenta creada' })).toBeVisible();
  return (await page.getByTestId('login-code').innerText()).trim();
}

/**
 * Needs the login form to be open already and does not wait for the outcome, so one helper serves
 * successful and refused sign-ins; the caller checks what follows.
 */
async function signInAtLogin(page: Page, identifier: string, password: string): Promise<void> {
  await page.getByLabel('Email o MAC').fill(identifier);
  await page.getByLabel('Contraseña').fill(password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
}

/**
 * Gets the number pair for a device id over HTTP, without opening a page as that device. The cast
 * checks nothing at run time; only the status is verified.
 */
async function deviceKeys(request: APIRequestContext, deviceId: string) {
  const r = await request.post('/account/rpc/get_or_create_device_keys', {
    headers: { apikey: PUBLIC_KEY },
    data: { p_device_id: deviceId },
  });
  expect(r.ok()).toBe(true);
  return (await r.json()) as { mac: string; clave: string };
}

test.describe('account', () => {
  test('sign up on the website, sign in by e-mail, see the profile, sign out', async ({ page }) => {
    const email = uniqueEmail('mail');
    const code = await signUpOnWeb(page, email, 'una clave larga', 'ana');
    // Five pairs of digits, as in 12:34:56:78:90.
    expect(code).toMatch(/^\d\d(:\d\d){4}$/);

    await page.goto('/settings');
    await expect(page.getByText('Invitado')).toBeVisible();
    await expect(page.getByTestId('avatar')).toHaveText('U');
    await page.getByRole('link', { name: 'Iniciar sesión' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await signInAtLogin(page, email, 'una clave larga');

    // back where the user came from, signed in
    await expect(page).toHaveURL(/\/settings$/);
    await expect(page.getByText(email)).toBeVisible();
    // The initial comes from the name "ana": the address starts with "mail" and would give "M",
    // and a guest has "U".
    await expect(page.getByTestId('avatar')).toHaveText('A');
    await expect(page.getByText(`MAC: ${code}`)).toBeVisible();

    // the sign-in survives a reload
    await page.reload();
    await expect(page.getByText(`MAC: ${code}`)).toBeVisible();

    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page.getByText('Invitado')).toBeVisible();
    await expect(page.getByTestId('avatar')).toHaveText('U');
    await expect(page.getByText(/^MAC: /)).toHaveCount(0);
    await expect(page.getByRole('link', { name: 'Iniciar sesión' })).toBeVisible();
  });

  test('sign in with the login code typed in pairs; wrong passwords and codes are told apart', async ({
    page,
  }) => {
    const email = uniqueEmail('code');
    const code = await signUpOnWeb(page, email, 'otra clave larga');

    await page.goto('/login');
    await signInAtLogin(page, '00:00:00:00:01', 'otra clave larga');
    // Each refusal expects a text different from the one before, so an alert left over from the
    // previous attempt cannot satisfy the next check.
    await expect(page.getByRole('alert')).toHaveText('MAC no encontrada.');
    await signInAtLogin(page, code, 'no es esta');
    await expect(page.getByRole('alert')).toHaveText('Email/ID o contraseña incorrectos.');
    // The password is filled in here, so the blank identifier alone must bring up this message:
    // spaces count as nothing entered.
    await signInAtLogin(page, '   ', 'x');
    await expect(page.getByRole('alert')).toHaveText('Introduce tu email o ID y la contraseña.');

    await signInAtLogin(page, code, 'otra clave larga');
    // opened directly, a successful sign-in lands on the start screen
    await expect(page).toHaveURL(/\/$/);
    await page.goto('/settings');
    await expect(page.getByText(email)).toBeVisible();
    await expect(page.getByText(`MAC: ${code}`)).toBeVisible();
  });
});

test.describe('web list receiver', () => {
  test('a list sent from the website arrives as a stored playlist with a notice', async ({
    page,
    context,
    request,
  }) => {
    const deviceId = `e2e-device-${Date.now()}-${Math.random().toString(36).slice(2)}`;
    // Must come before the first goto, because an init script only acts on later page loads; the
    // app then runs under the id whose keys are requested next.
    await seedStorage(page, { 'm3u.device.local-id': deviceId });
    const keys = await deviceKeys(request, deviceId);
    // The device's page has to be open before the list is sent, as it is the receiving end.
    await page.goto('/settings');

    const web = await context.newPage();
    await web.goto('/web/load');
    // Puts a colon after each pair that has another digit behind it, so 1234567890 becomes
    // 12:34:56:78:90 with none at the end.
    await web.getByLabel('MAC').fill(keys.mac.replace(/(\d\d)(?=\d)/g, '$1:'));
    await web.getByLabel('Código').fill(keys.clave);
    await web.getByLabel('Nombre de la lista').fill('Deportes');
    // The outer spaces are deliberate: the stored address is expected without them.
    await web.getByLabel('URL de la lista').fill('  http://example.com/deportes.m3u  ');
    await web.getByRole('button', { name: 'Enviar' }).click();
    await expect(web.getByRole('status')).toHaveText('Lista enviada');

    // Waiting for the notice comes first because the storage read below happens once and is not
    // retried.
    await expect(page.getByText('Lista "Deportes" recibida desde la web')).toBeVisible();
    const stored = await page.evaluate(
      (id) => JSON.parse(localStorage.getItem(`m3u.playlists.${id}`) ?? '[]'),
      deviceId,
    );
    // Exactly one playlist may be stored; its other fields are left open.
    expect(stored).toEqual([
      expect.objectContaining({ name: 'Deportes', url: 'http://example.com/deportes.m3u' }),
    ]);
  });

  test('the website tells unknown devices and silent devices apart', async ({ page, request }) => {
    // No page is ever opened under this device id, so its numbers are valid but nothing answers
    // for it.
    const keys = await deviceKeys(request, `silent-${Date.now()}-${Math.random()}`);
    // Installed before the page loads so that the page's timers run on the controlled clock.
    await page.clock.install();
    await page.goto('/web/load');
    const send = async (mac: string, code: string) => {
      await page.getByLabel('MAC').fill(mac);
      await page.getByLabel('Código').fill(code);
      await page.getByLabel('URL de la lista').fill('http://example.com/a.m3u');
      await page.getByRole('button', { name: 'Enviar' }).click();
    };
    await send('0000000001', '1');
    await expect(page.getByRole('status')).toHaveText('Dispositivo no encontrado');

    // issued numbers, but no device listens
    await send(keys.mac, keys.clave);
    // The sending state must show before the clock moves, or the jump could come before the wait
    // for the device has begun.
    await expect(page.getByRole('status')).toHaveText('Enviando…');
    // Jumps ten seconds ahead without spending them, enough for the page to give up waiting.
    await page.clock.fastForward(10_000);
    await expect(page.getByRole('status')).toHaveText('El dispositivo no respondió');
  });
});
