import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useState, type RefObject } from 'react';
import type { Channel } from '../../services/channel';
import { initials } from '../../services/playerModel';
import { FavoriteStar } from './FavoriteStar';
import type { TabConfig } from './tabs';

export interface ChannelListProps {
  channels: readonly Channel[];
  currentId?: string;
  onSelect(id: string): void;
  cfg: TabConfig;
  variant: 'search' | 'group';
  scrollRef: RefObject<HTMLElement | null>;
  isFavorite?(url: string): boolean;
  onToggleFavorite?(url: string): void;
}

const OVERSCAN = 12;

/** Rows of a scrolling region handed in by the sidebar; only those near the viewport exist. */
export const ChannelList = memo(function ChannelList({
  channels,
  currentId,
  onSelect,
  cfg,
  variant,
  scrollRef,
  isFavorite,
  onToggleFavorite,
}: ChannelListProps) {
  // Sizes are kept by position, not by channel: every row of a list has one height, and a key
  // function that reads the list would make each new search result walk all its channels to
  // rebuild the table of places. For the same reason a new length is not measured afresh, and
  // rows are kept by position too: a new search result refills the drawn rows in place instead
  // of removing and creating each one.
  const estimateSize = useCallback(() => (variant === 'search' ? 61 : 57), [variant]);
  // the project does not use the React Compiler; the virtualiser redraws through its own state
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: channels.length,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    overscan: OVERSCAN,
  });

  // the scrolling region may be drawn in the same commit as the list: measure once it is there
  useEffect(() => {
    const frame = requestAnimationFrame(() => virtualizer.measure());
    return () => cancelAnimationFrame(frame);
  }, [virtualizer]);

  const showStar = Boolean(isFavorite && onToggleFavorite);
  return (
    <div className="relative w-full" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const channel = channels[item.index]!;
        return (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className="absolute inset-x-0 top-0"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            <ChannelRow
              channel={channel}
              selected={channel.id === currentId}
              onSelect={onSelect}
              cfg={cfg}
              showGroup={variant === 'search'}
              favorite={showStar ? isFavorite!(channel.url) : undefined}
              onToggleFavorite={showStar ? onToggleFavorite : undefined}
            />
          </div>
        );
      })}
    </div>
  );
});

interface RowProps {
  channel: Channel;
  selected: boolean;
  onSelect(id: string): void;
  cfg: TabConfig;
  showGroup: boolean;
  favorite?: boolean;
  onToggleFavorite?(url: string): void;
}

const ChannelRow = memo(function ChannelRow({
  channel,
  selected,
  onSelect,
  cfg,
  showGroup,
  favorite,
  onToggleFavorite,
}: RowProps) {
  return (
    <div
      className="relative flex items-center border-b border-white/5 pr-2 hover:bg-white/[0.04]"
      style={selected ? { background: cfg.bg } : undefined}
    >
      {selected && (
        <span aria-hidden className="absolute inset-y-0 left-0 w-0.5" style={{ background: cfg.accent }} />
      )}
      <button
        type="button"
        data-active-channel={selected ? 'true' : undefined}
        onClick={() => onSelect(channel.id)}
        className="flex min-w-0 flex-1 items-center gap-3 py-2.5 pl-3 text-left"
      >
        {/* a row refilled with another channel starts its logo afresh */}
        <LogoBox key={channel.logo} channel={channel} selected={selected} cfg={cfg} />
        <span className="min-w-0 flex-1">
          <span className="block truncate text-sm" style={{ color: selected ? cfg.accent : '#d1dbe3' }}>
            {channel.name}
          </span>
          {showGroup && channel.group && (
            <span className="block truncate text-[11px]" style={{ color: '#3a6a8a' }}>
              {channel.group}
            </span>
          )}
        </span>
      </button>
      {favorite !== undefined && onToggleFavorite && (
        <FavoriteStar on={favorite} onToggle={() => onToggleFavorite(channel.url)} offColor="#3a6a8a" />
      )}
      {selected && (
        <span
          aria-hidden
          className="ml-1 size-1.5 shrink-0 rounded-full"
          style={{ background: cfg.accent }}
        />
      )}
    </div>
  );
});

function LogoBox({ channel, selected, cfg }: { channel: Channel; selected: boolean; cfg: TabConfig }) {
  const [failed, setFailed] = useState(false);
  const text = (
    <span aria-hidden className="text-[10px] font-bold" style={{ color: selected ? cfg.accent : '#3a6a8a' }}>
      {initials(channel.name)}
    </span>
  );
  if (channel.logo && !failed) {
    return (
      <span className="flex size-9 shrink-0 items-center justify-center overflow-hidden rounded-md bg-black/60">
        <img
          src={channel.logo}
          alt=""
          loading="lazy"
          className="max-h-full max-w-full object-contain"
          onError={() => setFailed(true)}
        />
      </span>
    );
  }
  return (
    <span
      className="flex size-9 shrink-0 items-center justify-center rounded-md"
      style={{
        background: selected ? cfg.bg : 'rgba(255,255,255,0.04)',
        border: channel.logo ? undefined : `1px solid ${selected ? cfg.border : 'rgba(255,255,255,0.06)'}`,
      }}
    >
      {text}
    </span>
  );
}
