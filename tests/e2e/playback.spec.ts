/*
 * Plays the fake provider's channels and movies in a real media element, checking that time
 * advances and which addresses were fetched. `openMediaPlaylist` stores the list and returns a
 * player whose `chooseLive` and `chooseMovie` navigate and click. After that `playsPast` waits on
 * the element's own time, while `videoSource` and the recorded traffic show the route taken.
 * Listeners are attached before the playlist is opened, so early requests are recorded too. The
 * last test turns the relay off and expects the opposite addresses.
 */
import { expect, test } from './fixtures';
import { openMediaPlaylist, playsPast, videoSource } from './playbackSetup';

const relayed = (providerUrl: string, path: string) =>
  `/api/proxy?url=${encodeURIComponent(providerUrl + path)}`;

test.describe('Playback in Chromium', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a live Xtream channel plays as HLS through the relay, connecting in the tab accent', async ({
    page,
    providerUrl,
  }) => {
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    const player = await openMediaPlaylist(page, providerUrl);
    await player.chooseLive('HLS en directo');
    // The locator is looked up anew at each use, so the same one can be expected visible now and
    // hidden once playback runs.
    const status = page.getByRole('status').filter({ hasText: 'CONECTANDO…' });
    await expect(status).toBeVisible();
    await expect(status.getByTestId('connecting-ring')).toHaveCSS('border-top-color', 'rgb(0, 168, 232)');
    await playsPast(page, 1);
    // A live stream may start at a position above zero, so passing 1 alone proves little. Reading
    // the position and asking for one more second shows that time is moving.
    const at = await page.getByTestId('player-video').evaluate((v: HTMLVideoElement) => v.currentTime);
    await playsPast(page, at + 1);
    await expect(status).toBeHidden();
    expect(requests.some((u) => u.endsWith(relayed(providerUrl, '/live/demo/demo/1001.m3u8')))).toBe(true);
    // Relayed requests start with the app's origin and carry the provider's address encoded in the
    // query, so they don't match here.
    expect(requests.some((u) => u.startsWith(providerUrl))).toBe(false);
  });

  test('a four-segment .ts address plays through the MPEG-TS engine', async ({ page, providerUrl }) => {
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    const player = await openMediaPlaylist(page, providerUrl);
    await player.chooseLive('TS en directo');
    await playsPast(page, 1.5);
    // media source extensions feed the element: the engine, not the element, reads the stream
    expect(await videoSource(page)).toMatch(/^blob:/);
    expect(requests.some((u) => u.endsWith(relayed(providerUrl, '/live/demo/demo/1002.ts')))).toBe(true);
    // No HLS playlist was tried on the way. The list's own address ends in `.m3u` and doesn't
    // contain `.m3u8`.
    expect(requests.some((u) => u.includes('.m3u8'))).toBe(false);
  });

  test('an MP4 plays through the relay and seeks', async ({ page, providerUrl }) => {
    const partial: number[] = [];
    // Keeps the status of relay responses alone; those of `/api/m3u-parse` are left out.
    page.on('response', (r) => r.url().includes('/api/proxy?') && partial.push(r.status()));
    const player = await openMediaPlaylist(page, providerUrl);
    await player.chooseMovie('Película MP4');
    const video = page.getByTestId('player-video');
    expect(await videoSource(page)).toContain(relayed(providerUrl, '/movie/demo/demo/2001.mp4'));
    await playsPast(page, 0.5);
    await video.evaluate((v: HTMLVideoElement) => (v.currentTime = 6));
    // The time must be strictly above 6 and the element not paused, so a seek that lands but
    // stalls doesn't pass.
    await playsPast(page, 6);
    // 206 is the answer to a range request, so byte ranges get through the relay.
    expect(partial).toContain(206);
  });

  test('an undecodable file shows "No se puede reproducir" over a hidden element', async ({
    page,
    providerUrl,
  }) => {
    const player = await openMediaPlaylist(page, providerUrl);
    await player.chooseMovie('Archivo Dañado');
    await expect(page.getByRole('alert')).toContainText('No se puede reproducir');
    await expect(page.getByRole('alert')).toContainText('El formato de este contenido no es compatible');
    // Zero opacity hides the element while it stays in the document.
    await expect(page.getByTestId('player-video')).toHaveCSS('opacity', '0');
  });

  test('a channel that never answers shows "Sin conexión con la emisión" once the time-out passes', async ({
    page,
    providerUrl,
  }) => {
    // The two-second limit lets the failure come up while the alert assertion below is still
    // waiting.
    const player = await openMediaPlaylist(page, providerUrl, { startTimeoutMs: 2_000 });
    await player.chooseLive('Canal Caído');
    await expect(page.getByRole('status')).toContainText('CONECTANDO…');
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('Sin conexión con la emisión');
    await expect(alert).toContainText('prueba con una VPN');
    // With the connecting status gone, seeing it again after the next click can only mean a new
    // run.
    await expect(page.getByRole('status').filter({ hasText: 'CONECTANDO…' })).toHaveCount(0);

    // choosing it again starts a new run: connecting first, the failure again later
    await page.getByTestId('sidebar-scroll').getByRole('button', { name: 'Canal Caído' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'CONECTANDO…' })).toBeVisible();
    await expect(alert).toContainText('Sin conexión con la emisión');
  });

  test('straight from the provider, as in the desktop shell, HLS and MP4 play without the relay', async ({
    page,
    providerUrl,
  }) => {
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    const player = await openMediaPlaylist(page, providerUrl, { direct: true });
    await player.chooseLive('HLS en directo');
    await playsPast(page, 1);
    // In direct mode just the hash changes, so the movie is chosen on the page that was playing
    // the channel.
    await player.chooseMovie('Película MP4');
    expect(await videoSource(page)).toBe(`${providerUrl}/movie/demo/demo/2001.mp4`);
    await playsPast(page, 0.5);
    expect(requests.some((u) => u.startsWith(`${providerUrl}/live/demo/demo/1001.m3u8`))).toBe(true);
    expect(requests.some((u) => u.includes('/api/proxy?'))).toBe(false);
  });
});
