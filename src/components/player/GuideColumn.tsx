/*
 * Places GuidePanel in a scrolling column of its own and passes it the guide it was given. Below
 * the md width the column is hidden by style alone, so the panel stays mounted.
 */
import type { Channel } from '../../services/channel';
import type { ChannelGuide } from '../../hooks/useChannelGuide';
import { GuidePanel } from './GuidePanel';
import type { TabConfig } from './tabs';

/** The programme guide beside the video on wide windows. */
export function GuideColumn({
  channel,
  guide,
  cfg,
}: {
  /**
   * When undefined, the panel is told through hasChannel.
   */
  channel?: Channel;
  guide: ChannelGuide;
  cfg: TabConfig;
}) {
  return (
    <aside
      aria-label="Guía"
      className="hidden min-h-0 flex-1 overflow-y-auto border-l border-white/10 p-4 md:block"
    >
      <GuidePanel
        hasChannel={channel !== undefined}
        entries={guide.epg}
        isLoading={guide.isLoading}
        cfg={cfg}
      />
    </aside>
  );
}
