/*
 * Checks when WebListReceiver opens and leaves channels, and what it does with a list that
 * arrives. The pairing codes come from a mocked hook and the channels from a fake opener, so each
 * test sets the codes, renders, and then reads what the fake recorded. The playlist store is the
 * real one, read back under the same device id that the component writes to.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RealtimeChannel } from '../services/account';
import { loadPlaylists } from '../services/playlistStore';
import { localDeviceId } from '../services/deviceId';
import { WebListReceiver } from './WebListReceiver';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object to exist
 * by then. The hook reads value on each call, so assigning a new pair takes effect at the next
 * render.
 */
const codes = vi.hoisted(() => ({
  value: { mac: undefined as string | undefined, clave: undefined as string | undefined },
}));
vi.mock('../hooks/usePairingCodes', () => ({ usePairingCodes: () => codes.value }));

interface FakeChannel extends RealtimeChannel {
  handlers: Map<string, (p: unknown) => void>;
  sent: Array<[string, unknown]>;
  left: boolean;
}

/**
 * Opened channels are kept in order of opening, so opened[0] is the first pair's channel and
 * opened[1] the one that replaced it.
 */
function opener() {
  const opened: FakeChannel[] = [];
  const open = (name: string): RealtimeChannel => {
    const ch: FakeChannel = {
      name,
      handlers: new Map(),
      sent: [],
      left: false,
      onBroadcast(event, h) {
        // Nothing is delivered by itself: a test fetches the handler by event name and calls it in
        // place of an incoming message.
        ch.handlers.set(event, h);
        return ch;
      },
      subscribe: () => ch,
      send(event, payload) {
        ch.sent.push([event, payload]);
        return true;
      },
      unsubscribe() {
        // Leaving only sets a flag, so a channel that was left can still be told apart from its
        // successor in the list.
        ch.left = true;
      },
    };
    opened.push(ch);
    return ch;
  };
  return { opened, open };
}

beforeEach(() => {
  codes.value = { mac: undefined, clave: undefined };
});

describe('WebListReceiver', () => {
  it('opens no channel until both codes are known, then moves to the new pair on sign-in', () => {
    const { opened, open } = opener();
    codes.value = { mac: '1111111111', clave: undefined };
    const view = render(<WebListReceiver openChannel={open} />);
    expect(opened).toEqual([]);
    // Colons don't reach the channel name: '11:11:11:11:11' gives 'dev:1111111111:123456'.
    codes.value = { mac: '11:11:11:11:11', clave: '123456' };
    view.rerender(<WebListReceiver openChannel={open} />);
    expect(opened.map((c) => c.name)).toEqual(['dev:1111111111:123456']);
    codes.value = { mac: '2222222222', clave: '123456' };
    view.rerender(<WebListReceiver openChannel={open} />);
    expect(opened.map((c) => [c.name, c.left])).toEqual([
      ['dev:1111111111:123456', true],
      ['dev:2222222222:123456', false],
    ]);
    // Unmounting must leave the channel still open at that point, the second one; the first was
    // left when the codes changed.
    view.unmount();
    expect(opened[1]!.left).toBe(true);
  });

  it('stores a received list under this device, twice when sent twice, and acknowledges each', () => {
    const { opened, open } = opener();
    codes.value = { mac: '1', clave: '2' };
    render(<WebListReceiver openChannel={open} />);
    const ch = opened[0]!;
    expect([...ch.handlers.keys()]).toEqual(['list']);
    // The same payload goes in twice to show that equal lists are not merged: two entries and two
    // acknowledgements follow.
    act(() => {
      ch.handlers.get('list')!({ name: 'Cine', url: ' http://x/cine.m3u ' });
      ch.handlers.get('list')!({ name: 'Cine', url: ' http://x/cine.m3u ' });
    });
    const stored = loadPlaylists(localDeviceId());
    // Only the first two entries are compared. The spaces around the sent address are gone in the
    // stored one.
    expect(stored.slice(0, 2).map((p) => [p.name, p.url])).toEqual([
      ['Cine', 'http://x/cine.m3u'],
      ['Cine', 'http://x/cine.m3u'],
    ]);
    expect(ch.sent).toEqual([
      ['ack', { ok: true }],
      ['ack', { ok: true }],
    ]);
  });
});
