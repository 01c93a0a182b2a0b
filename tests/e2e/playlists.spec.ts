/*
 * Takes the playlists screen through adding a list by text, login or address, deleting one, and
 * receiving one sent from another page. Tests that add lists seed storage, fill the dialog from
 * `openAddDialog` and then check the cards on screen, often together with the JSON that
 * `storedLists` reads back. New lists go in front, which is why the first card or entry is
 * examined. The web-load journey uses a device id of its own, outside the key that `storedLists`
 * reads.
 */
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { issuedKeys, shownMac } from './deviceKeys';
import { expect, seedStorage, test } from './fixtures';

const DEVICE = 'e2e-playlists-device';
/**
 * The key that `seeded` writes for the default device. A test seeding another device can't use
 * `storedLists`, which reads this one.
 */
const listsKey = `m3u.playlists.${DEVICE}`;

/**
 * `device` goes into both entries; if they differed, the page would look for its lists under
 * another key.
 */
const seeded = (lists: object[] = [], device = DEVICE) => ({
  'm3u.device.local-id': device,
  [`m3u.playlists.${device}`]: JSON.stringify(lists),
});

/**
 * Created one second after the epoch, so a list added during a test is newer and comes first.
 */
const OLDER = {
  id: 1000,
  name: 'Antigua',
  url: 'http://old.example/list.m3u',
  content: null,
  createdAt: 1000,
};

/**
 * Two entries, one without `tvg-id`, and both must count. The exact text matters, since it's
 * compared with the stored content.
 */
const PASTED = [
  '#EXTM3U',
  '#EXTINF:-1 tvg-id="uno" group-title="Noticias",Canal Uno',
  'http://127.0.0.1:9/uno.ts',
  '#EXTINF:-1 group-title="Deportes",Canal Dos',
  'http://127.0.0.1:9/dos.ts',
].join('\n');

/**
 * Storage must be seeded before this call, because it loads the page. The returned locator is
 * resolved at each use, so it still works after the dialog is closed and opened again.
 */
async function openAddDialog(page: Page) {
  await page.goto('/playlists');
  await page.getByRole('button', { name: 'Añadir lista' }).click();
  return page.getByRole('dialog', { name: 'Añadir lista' });
}

async function storedLists(
  page: Page,
): Promise<Array<{ id: number; name: string; url: string | null; content: string | null }>> {
  // Reads once, without retrying, so callers wait for a visible result first. A missing key gives
  // an empty array.
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), listsKey);
}

const cards = (page: Page) => page.getByTestId('playlist-card');

test.describe('adding a playlist', () => {
  test('by pasted text: counts its channels and shows "M3U manual"; deletes after 9507', async ({ page }) => {
    await seedStorage(page, seeded([OLDER]));
    const dialog = await openAddDialog(page);
    await dialog.getByLabel('Nombre de la lista').fill('Pegada');
    await dialog.getByLabel('O pegar contenido M3U').fill(PASTED);
    await dialog.getByRole('button', { name: 'Guardar' }).click();

    await expect(page.getByText('2 canales importados')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).first().getByRole('heading')).toHaveText('Pegada');
    await expect(cards(page).first().getByTestId('playlist-address')).toHaveText('M3U manual');
    // `toMatchObject` leaves out the id and creation time, which are set while saving.
    expect((await storedLists(page))[0]).toMatchObject({ name: 'Pegada', url: null, content: PASTED });

    await cards(page).first().getByRole('button', { name: 'Eliminar lista' }).click();
    const confirm = page.getByRole('dialog', { name: 'Eliminar lista' });
    await expect(confirm).toContainText('Vas a eliminar «Pegada». Para confirmar, escribe 9507.');
    const code = confirm.getByPlaceholder('9507');
    await expect(code).toBeFocused();
    await expect(code).toHaveAttribute('inputmode', 'numeric');
    const remove = confirm.getByRole('button', { name: 'Eliminar' });

    // Typed key by key so that the field filters each character. The letter is dropped, which
    // leaves the wrong code `1234` and a disabled button.
    await code.pressSequentially('12a34');
    await expect(code).toHaveValue('1234');
    await expect(remove).toBeDisabled();
    await code.fill('');
    // Without the letter this is `95071`; the field stops at four digits, so the last one is
    // discarded and `9507` remains.
    await code.pressSequentially('95a071');
    await expect(code).toHaveValue('9507');
    await remove.click();

    await expect(page.getByText('Lista «Pegada» eliminada')).toBeVisible();
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first().getByRole('heading')).toHaveText('Antigua');
    expect(await storedLists(page)).toHaveLength(1);
  });

  test('by Xtream login: the composed address is stored, shown masked, and "Ver" opens it', async ({
    page,
    providerUrl,
  }) => {
    await seedStorage(page, seeded([OLDER]));
    const dialog = await openAddDialog(page);
    await dialog.getByLabel('Nombre de la lista').fill('Mi panel');
    await dialog.getByRole('button', { name: 'Xtream' }).click();
    // The doubled slash must not reach the stored address, which has a single one before
    // `get.php`.
    await dialog.getByLabel('Servidor (ej. http://host:puerto)').fill(`${providerUrl}//`);
    await dialog.getByLabel('Usuario').fill('tricky');
    await dialog.getByLabel('Contraseña').fill('p&ss w+rd#%');
    await dialog.getByRole('button', { name: 'Guardar' }).click();

    // Any number will do, since it depends on the provider's catalogue; the anchors still require
    // the whole text to match.
    await expect(page.getByText(/^\d+ canales importados$/)).toBeVisible();
    // Written out in full to fix the encoding: `&` is `%26`, the space `%20`, `+` is `%2B`, `#` is
    // `%23` and `%` is `%25`. A form-style encoder would turn the space into `+` and fail here.
    const url = `${providerUrl}/get.php?username=tricky&password=p%26ss%20w%2Brd%23%25&type=m3u_plus&output=ts`;
    const [stored] = await storedLists(page);
    expect(stored).toMatchObject({ name: 'Mi panel', url, content: null });
    const first = cards(page).first();
    // Masking affects the display alone, as the stored address above keeps the password. Six dots
    // stand for this 11-character password, and also for the one-letter one in a later test, so
    // they don't tell its length.
    await expect(first.getByTestId('playlist-address')).toHaveText(
      `${providerUrl}/get.php?username=tricky&password=••••••&type=m3u_plus&output=ts`,
    );

    await first.getByRole('button', { name: 'Ver' }).click();
    // The id is a number in storage and text in the address, hence `String`.
    await expect(page).toHaveURL(
      (u) => u.pathname === '/player' && u.searchParams.get('playlist') === String(stored!.id),
    );
  });

  test('by an address typed without a scheme: stored with http:// in front', async ({
    page,
    providerUrl,
  }) => {
    await seedStorage(page, seeded());
    const dialog = await openAddDialog(page);
    await dialog.getByLabel('Nombre de la lista').fill('  Demo  ');
    const bare = `${providerUrl.replace('http://', '')}/get.php?username=demo&password=demo&type=m3u_plus&output=ts`;
    await dialog.getByLabel('URL de la lista M3U').fill(`  ${bare} `);
    await dialog.getByRole('button', { name: 'Guardar' }).click();

    await expect(page.getByText(/^\d+ canales importados$/)).toBeVisible();
    expect((await storedLists(page))[0]).toMatchObject({
      name: 'Demo',
      url: `http://${bare}`,
      content: null,
    });
  });

  test('with the provider down: the playlist is kept and will load when played', async ({ page }) => {
    await seedStorage(page, seeded());
    const dialog = await openAddDialog(page);
    await dialog.getByLabel('Nombre de la lista').fill('Caída');
    // Nothing is expected to listen on this local port, so reading the list fails.
    await dialog.getByLabel('URL de la lista M3U').fill('http://127.0.0.1:9/get.php?username=a&password=b');
    await dialog.getByRole('button', { name: 'Guardar' }).click();

    await expect(page.getByText('Playlist guardada. Los canales se cargarán al reproducir.')).toBeVisible();
    // A failed read must not lose the entry: the list is kept and its channels are left for
    // playback.
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first().getByTestId('playlist-address')).toHaveText(
      'http://127.0.0.1:9/get.php?username=a&password=••••••',
    );
  });

  test('bad input: the messages, nothing stored, the fields kept', async ({ page }) => {
    await seedStorage(page, seeded());
    const dialog = await openAddDialog(page);
    // Spaces alone count as no name. The address is filled in, so the message can only be about
    // the name.
    await dialog.getByLabel('Nombre de la lista').fill('   ');
    await dialog.getByLabel('URL de la lista M3U').fill('example.com/x.m3u');
    await dialog.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByText('Nombre requerido')).toBeVisible();

    await dialog.getByLabel('Nombre de la lista').fill('Lista');
    await dialog.getByRole('button', { name: 'Xtream' }).click();
    await dialog.getByLabel('Servidor (ej. http://host:puerto)').fill('panel.example:8080/');
    await dialog.getByLabel('Usuario').fill('u');
    // The password is still empty, and one missing field of the three is enough for the shared
    // message.
    await dialog.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByText('Servidor, usuario y contraseña requeridos')).toBeVisible();

    await dialog.getByRole('button', { name: 'Por URL' }).click();
    // A blank address is treated like an empty one, and nothing was pasted either.
    await dialog.getByLabel('URL de la lista M3U').fill(' ');
    await dialog.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByText('URL o contenido requerido')).toBeVisible();

    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'Añadir lista' }).click();
    // Cancelling keeps the draft, so the name is still there when the dialog opens again.
    await expect(dialog.getByLabel('Nombre de la lista')).toHaveValue('Lista');
    // The last mode used was `Por URL`, so the server field has to be brought back before its
    // value can be read.
    await dialog.getByRole('button', { name: 'Xtream' }).click();
    await expect(dialog.getByLabel('Servidor (ej. http://host:puerto)')).toHaveValue('panel.example:8080/');
    // Equal to the empty array seeded at the start, so none of the three failed attempts wrote a
    // list.
    expect(await storedLists(page)).toEqual([]);
    await expect(cards(page)).toHaveCount(0);
  });

  test('pasted text that is not M3U, without an address, is saved silently', async ({ page }) => {
    await seedStorage(page, seeded());
    const dialog = await openAddDialog(page);
    await dialog.getByLabel('Nombre de la lista').fill('Texto');
    await dialog.getByLabel('O pegar contenido M3U').fill('esto no es una lista');
    await dialog.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(cards(page).first().getByTestId('playlist-address')).toHaveText('M3U manual');
    // Checked after the card has appeared, when saving is over; checked earlier, the absence of a
    // toast would prove nothing.
    await expect(page.locator('[data-sonner-toast]')).toHaveCount(0);
  });
});

/** Draws the panel's QR code on a canvas in the page and reads its pixels back with a QR decoder. */
async function decodeQr(page: Page): Promise<string | undefined> {
  // The drawing happens in the page, where a canvas exists, while the decoding runs in the test
  // process.
  const image = await page
    .getByTestId('web-load-qr')
    .locator('svg')
    .evaluate(async (svg) => {
      // Drawn at twice its size for clearer modules: a width of 104 gives 208, on a canvas of 240.
      const size = svg.getBoundingClientRect().width * 2;
      const img = new Image();
      // The serializer adds the namespace that a standalone SVG image needs. Encoding is required
      // because a raw `#`, as in a colour, would cut the data address short.
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
      // Until the image is decoded, `drawImage` would have nothing to paint.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = size + 32;
      const ctx = canvas.getContext('2d')!;
      // Canvas pixels start out transparent with zero colour values, which would read as black.
      // White gives the code its contrast and, with the offset of 16, a quiet margin on each side.
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      ctx.drawImage(img, 16, 16, size, size);
      const { data, width, height } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      // The pixels are sent to the test as a plain array and turned back into a
      // `Uint8ClampedArray` there, as the decoder expects.
      return { data: Array.from(data), width, height };
    });
  // The decoder returns null when it finds no code, so the result is undefined and the caller's
  // comparison fails.
  return jsQR(Uint8ClampedArray.from(image.data), image.width, image.height)?.data;
}

test.describe('sending a list from the web', () => {
  test('the panel links and its QR code lead to the web-load page', async ({ page, baseURL }) => {
    await page.goto('/playlists');
    const webLoad = `${baseURL}/web/load`;
    const panel = page.getByRole('region', { name: 'Cargar lista desde la web' });
    // The second link shows the address without its scheme, yet both must point to the full one.
    for (const name of ['AQUÍ', webLoad.replace('http://', '')]) {
      const link = panel.getByRole('link', { name, exact: true });
      await expect(link).toHaveAttribute('href', webLoad);
      await expect(link).toHaveAttribute('target', '_blank');
      // Matched as a pattern, because `rel` may hold further values next to `noreferrer`.
      await expect(link).toHaveAttribute('rel', /noreferrer/);
    }
    await expect(panel.getByTestId('web-load-qr').locator('svg')).toHaveAttribute('width', '104');
    await expect(panel.getByText('Escanéalo para abrir la web')).toBeVisible();
    expect(await decodeQr(page)).toBe(webLoad);
  });

  test("shows this device's MAC and code; a list sent to them appears as a new card", async ({
    page,
    context,
    request,
  }) => {
    // a device of its own: lists sent to it must not reach the other journeys' pages
    const device = `e2e-web-load-${Date.now()}`;
    await seedStorage(page, seeded([OLDER], device));
    // Asked for with the same device id as the seed, so these keys can be compared with what the
    // page shows.
    const keys = await issuedKeys(request, device);
    await page.goto('/playlists');
    const mac = page.getByTestId('pairing-mac');
    await expect(mac).toHaveText(shownMac(keys.mac));
    await expect(page.getByTestId('pairing-code')).toHaveText(keys.clave);

    // A second page in the same context plays the sender while the first stays open on the
    // playlists screen.
    const web = await context.newPage();
    await web.goto('/web/load');
    // MAC and code are taken from the screen, as a user would copy them, so the form has to accept
    // the MAC in its displayed form.
    await web.getByLabel('MAC').fill(await mac.innerText());
    await web.getByLabel('Código').fill(await page.getByTestId('pairing-code').innerText());
    await web.getByLabel('Nombre de la lista').fill('Desde la web');
    await web.getByLabel('URL de la lista').fill('http://example.com/web.m3u');
    await web.getByRole('button', { name: 'Enviar' }).click();
    await expect(web.getByRole('status')).toHaveText('Lista enviada');

    // The first page isn't reloaded, so the list must arrive there by itself: the seeded card plus
    // the new one.
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).first().getByRole('heading')).toHaveText('Desde la web');
    await expect(cards(page).first().getByTestId('playlist-address')).toHaveText(
      'http://example.com/web.m3u',
    );
  });
});
