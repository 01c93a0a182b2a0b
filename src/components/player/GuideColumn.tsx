import type { Channel } from '../../services/channel';
import type { TabConfig } from './tabs';

/** The programme guide beside the video on wide windows. */
export function GuideColumn({ channel }: { channel?: Channel; cfg: TabConfig }) {
  return (
    <aside
      aria-label="Guía"
      className="hidden min-h-0 flex-1 overflow-y-auto border-l border-white/10 p-4 md:block"
    >
      <p className="pt-10 text-center text-xs font-semibold tracking-wider text-white/40">
        {channel ? 'Sin guía disponible para este canal' : 'SELECCIONA UN CANAL'}
      </p>
    </aside>
  );
}
