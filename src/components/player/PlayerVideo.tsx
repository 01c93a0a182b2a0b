import { useRef } from 'react';
import { usePlayback } from '../../hooks/usePlayback';
import type { Channel } from '../../services/channel';
import { cn } from '../ui/cn';
import { PlaybackError } from './PlaybackError';
import { PlaybackLoading } from './PlaybackLoading';

export interface PlayerVideoProps {
  channel: Channel | null | undefined;
  /** The active tab; its accent draws the connecting ring. */
  tab: { accent: string };
  playNonce: number;
  /** The 16:9 box of Live TV and Favorites; off for the Movies and Series inline player. */
  compact?: boolean;
  /** On exactly when the app does not call provider servers itself. */
  proxy: boolean;
}

/** The media element of the video boxes, driven by the playback engine, with its overlays. */
export function PlayerVideo({ channel, tab, playNonce, compact = false, proxy }: PlayerVideoProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const { connecting, failure } = usePlayback(videoRef, { channel, proxy, playNonce });
  return (
    <div className="relative h-full w-full overflow-hidden bg-black">
      {/* live channels come without caption files; captions inside a stream show through the controls */}
      {/* eslint-disable-next-line jsx-a11y/media-has-caption */}
      <video
        ref={videoRef}
        data-testid="player-video"
        controls
        autoPlay
        playsInline
        className={cn('h-full w-full bg-black object-contain', failure && 'opacity-0')}
      />
      {failure ? (
        <PlaybackError kind={failure.kind} compact={compact} />
      ) : connecting ? (
        <PlaybackLoading accent={tab.accent} compact={compact} />
      ) : null}
    </div>
  );
}
