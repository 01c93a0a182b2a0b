/*
 * Ties one realtime channel to the current pair of codes and draws nothing. An incoming list goes
 * to handleReceivedList, which gets the store, the acknowledgement and the toasts as callbacks.
 */
import { useEffect } from 'react';
import { toast } from 'sonner';
import { usePairingCodes } from '../hooks/usePairingCodes';
import { accountClient } from '../services/account';
import type { RealtimeChannel } from '../services/account';
import { localDeviceId } from '../services/deviceId';
import { pairingChannelName } from '../services/deviceKeys';
import { createPlaylist } from '../services/playlistStore';
import { ACK_EVENT, LIST_EVENT, handleReceivedList } from '../services/webListReceiver';

export interface WebListReceiverProps {
  openChannel?: (name: string) => RealtimeChannel;
}

/** Listens for lists sent from the website to this device's MAC and code for the whole run. */
export function WebListReceiver({
  openChannel = (name) => accountClient.channel(name, { self: false }),
}: WebListReceiverProps = {}) {
  const { mac, clave } = usePairingCodes();

  useEffect(() => {
    // A missing or empty code means no channel. When either code changes, React runs the cleanup
    // of the old pair before this effect opens the new one.
    if (!mac || !clave) return;
    const channel = openChannel(pairingChannelName(mac, clave));
    // The handler is attached before subscribing, so it is in place for the first message.
    channel
      .onBroadcast(LIST_EVENT, (payload) => {
        handleReceivedList(payload, {
          // The device id is read when a list arrives, not when the channel opens.
          createPlaylist: (input) => createPlaylist(localDeviceId(), input),
          sendAck: (ack) => channel.send(ACK_EVENT, ack),
          notifySuccess: (m) => toast.success(m),
          notifyError: (m) => toast.error(m),
        });
      })
      .subscribe();
    return () => channel.unsubscribe();
    // the channel opener is fixed for the run
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mac, clave]);

  return null;
}
