import { MonitorPlay } from 'lucide-react';
import type { Channel } from '../../services/channel';
import type { TabConfig } from './tabs';

export interface VideoBoxProps {
  channel?: Channel;
  cfg: TabConfig;
  /** Raised at every selection: a new value restarts the stream. */
  playNonce: number;
  /** The small overlays of the Live TV column rather than the full-size ones. */
  compact: boolean;
}

/** Where the selected channel plays. */
export function VideoBox({ channel, cfg, playNonce }: VideoBoxProps) {
  if (!channel) {
    return (
      <div className="flex size-full flex-col items-center justify-center gap-2 bg-black text-white/40">
        <MonitorPlay className="size-10" style={{ color: cfg.accent }} aria-hidden />
        <p className="text-sm">Selecciona un canal</p>
      </div>
    );
  }
  return (
    // IPTV streams carry no separate caption track to offer
    // eslint-disable-next-line jsx-a11y/media-has-caption
    <video
      // a new key per selection makes choosing the same channel again start it afresh
      key={`${channel.id}|${playNonce}`}
      src={channel.url}
      controls
      autoPlay
      playsInline
      className="size-full bg-black"
      aria-label={channel.name}
    />
  );
}
