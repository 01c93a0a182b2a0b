/*
 * Lays out the player, the channel's name and group, the on-air card and the guide column for one
 * selected channel. A single useChannelGuide call feeds both the card and the column, so the two
 * draw from the same guide result. Without a channel the name bar and the card are left out, while
 * VideoBox and GuideColumn still render.
 */
import { memo } from 'react';
import { useChannelGuide } from '../../hooks/useChannelGuide';
import type { Channel } from '../../services/channel';
import { guideKey } from '../../services/playerModel';
import { Badge } from '../ui/badge';
import { GuideColumn } from './GuideColumn';
import { NowCard } from './NowCard';
import type { TabConfig } from './tabs';
import { VideoBox } from './VideoBox';

export interface LiveMainProps {
  cfg: TabConfig;
  playlistUrl?: string;
  channel?: Channel;
  /**
   * Passed straight to VideoBox, which puts it in the video element's key, so a new number
   * restarts the same channel.
   */
  playNonce: number;
}

/** Live TV and Favorites: the player column and, on wide windows, the guide. */
export const LiveMain = memo(function LiveMain({ cfg, playlistUrl, channel, playNonce }: LiveMainProps) {
  // Runs with no channel too, because a hook may not be called conditionally; the key and name are
  // then worked out from undefined.
  const guide = useChannelGuide(playlistUrl, guideKey(channel), channel?.name);
  return (
    <section className="flex shrink-0 md:min-h-0 md:flex-1">
      <div className="flex w-full min-w-0 flex-col md:w-3/5 md:overflow-y-auto">
        <div className="aspect-video w-full bg-black">
          <VideoBox channel={channel} cfg={cfg} playNonce={playNonce} compact />
        </div>
        {channel && (
          <div className="flex flex-wrap items-center gap-2 px-4 py-3">
            <h1 className="truncate text-base font-semibold text-white">{channel.name}</h1>
            {channel.group && (
              <Badge style={{ background: cfg.bg, color: cfg.accent, border: `1px solid ${cfg.border}` }}>
                {channel.group}
              </Badge>
            )}
          </div>
        )}
        {channel && (
          <div className="hidden md:block">
            <NowCard entries={guide.epg} cfg={cfg} />
          </div>
        )}
      </div>
      <GuideColumn channel={channel} guide={guide} cfg={cfg} />
    </section>
  );
});
