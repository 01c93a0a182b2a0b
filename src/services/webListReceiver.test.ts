/*
 * Checks handleReceivedList through four mocked effects, since which of them ran matters as much
 * as the returned word. A payload without an address is ignored; one with a field that is not
 * text, or whose storing throws, fails; the others are stored, acknowledged and announced.
 */
import { describe, expect, it, vi } from 'vitest';
import { handleReceivedList, RECEIVE_FAILED } from './webListReceiver';

function effects() {
  return { createPlaylist: vi.fn(), sendAck: vi.fn(), notifySuccess: vi.fn(), notifyError: vi.fn() };
}

describe('handleReceivedList', () => {
  // A missing or blank name is stored as 'Lista importada', but the notice quotes the trimmed name
  // as sent, hence the empty quotes in the last two rows.
  it.each([
    [
      { name: ' Deportes ', url: ' http://x/list.m3u ' },
      'Deportes',
      'http://x/list.m3u',
      'Lista "Deportes" recibida desde la web',
    ],
    [{ url: 'http://x' }, 'Lista importada', 'http://x', 'Lista "" recibida desde la web'],
    [{ name: '   ', url: 'http://x' }, 'Lista importada', 'http://x', 'Lista "" recibida desde la web'],
  ])('stores %j, acknowledges and tells the user', (payload, name, url, notice) => {
    const e = effects();
    expect(handleReceivedList(payload, e)).toBe('stored');
    expect(e.createPlaylist).toHaveBeenCalledWith({ name, url, content: null });
    expect(e.sendAck).toHaveBeenCalledWith({ ok: true });
    expect(e.notifySuccess).toHaveBeenCalledWith(notice);
    expect(e.notifyError).not.toHaveBeenCalled();
  });

  // null, undefined and plain text are treated as an object without fields, so they count as
  // ignored rather than failed and do not even raise the error notice.
  it.each([[{ name: 'x' }], [{ name: 'x', url: '' }], [null], ['text'], [undefined]])(
    'ignores %j without an address',
    (payload) => {
      const e = effects();
      expect(handleReceivedList(payload, e)).toBe('ignored');
      for (const f of Object.values(e)) expect(f).not.toHaveBeenCalled();
    },
  );

  it.each([
    [{ url: 42 }],
    [{ url: ['http://x'] }],
    [{ name: 7, url: 'http://x' }],
    [{ name: {}, url: 'http://x' }],
  ])('%j whose fields are not text stores nothing and sends no ack', (payload) => {
    const e = effects();
    expect(handleReceivedList(payload, e)).toBe('failed');
    expect(e.createPlaylist).not.toHaveBeenCalled();
    expect(e.sendAck).not.toHaveBeenCalled();
    expect(e.notifyError).toHaveBeenCalledWith(RECEIVE_FAILED);
  });

  it('stops at the first failing step: a store failure sends no ack', () => {
    const e = effects();
    e.createPlaylist.mockImplementation(() => {
      throw new Error('full');
    });
    // The ack and the success notice come after the store in the same try block, so its throw
    // skips both.
    expect(handleReceivedList({ url: 'http://x' }, e)).toBe('failed');
    expect(e.sendAck).not.toHaveBeenCalled();
    expect(e.notifySuccess).not.toHaveBeenCalled();
    expect(e.notifyError).toHaveBeenCalledWith(RECEIVE_FAILED);
  });
});
