import { useEffect, useState, type RefObject } from 'react';
import type { Channel } from '../services/channel';
import { testPlaybackStartTimeoutMs } from '../services/config';
import {
  browserEngines,
  browserTimers,
  startPlaybackRun,
  type PlaybackEngines,
  type PlaybackFailure,
  type Timers,
} from '../services/playback';
import { nativeShell as inNativeShell } from '../services/shell';

export interface PlaybackInputs {
  channel: Channel | null | undefined;
  /** On exactly when the app does not call provider servers itself. */
  proxy: boolean;
  playNonce: number;
}

export interface PlaybackState {
  connecting: boolean;
  failure: PlaybackFailure | null;
}

export interface PlaybackDeps {
  engines?: PlaybackEngines;
  timers?: Timers;
  nativeShell?: boolean;
}

/**
 * Plays the channel in the element behind `elementRef`. A new run starts whenever the channel
 * record, the proxy flag or the play nonce changes; the previous one ends first.
 */
export function usePlayback(
  elementRef: RefObject<HTMLMediaElement | null>,
  { channel, proxy, playNonce }: PlaybackInputs,
  { engines = browserEngines, timers = browserTimers, nativeShell = inNativeShell }: PlaybackDeps = {},
): PlaybackState {
  const [connecting, setConnecting] = useState(false);
  const [failure, setFailure] = useState<PlaybackFailure | null>(null);

  useEffect(() => {
    const run = startPlaybackRun({
      element: elementRef.current,
      url: channel?.url,
      headers: channel?.headers,
      proxy,
      nativeShell,
      engines,
      timers,
      timeoutMs: testPlaybackStartTimeoutMs(),
      onConnecting: setConnecting,
      onFailure: setFailure,
    });
    return () => run.stop();
  }, [elementRef, channel, proxy, playNonce, engines, timers, nativeShell]);

  return { connecting, failure };
}
