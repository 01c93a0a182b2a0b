/*
 * Checks the guide column and the on-air card against one fixed evening, with the clock held at
 * 20:30. Both components depend on the present time while rendering, so the clock is set before
 * each test and given back after it. The programme times are built from the same local date, which
 * ties the expected rows and labels to that moment.
 */
import { render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EpgEntry } from '../../services/guide';
import { GuidePanel } from './GuidePanel';
import { NowCard } from './NowCard';

const cfg = { accent: '#00a8e8', border: 'rgba(0,168,232,0.25)' };
const NOW = new Date(2030, 0, 1, 20, 30).getTime();
/**
 * Gives seconds, as the guide entries hold them, while NOW is in milliseconds as setSystemTime
 * takes it.
 */
const at = (h: number, m = 0) => new Date(2030, 0, 1, h, m).getTime() / 1000;
/**
 * Encodes to UTF-8 bytes before btoa, which takes one character per byte: the í of Película
 * becomes two bytes, and a character above U+00FF would make a bare btoa throw.
 */
const b64 = (t: string) => btoa(String.fromCharCode(...new TextEncoder().encode(t)));

/** Half-hour programmes from 19:00; the one from 20:30 is on air. */
const day: EpgEntry[] = Array.from({ length: 12 }, (_, i) => ({
  title: b64(i === 3 ? 'Película' : `Programa ${i}`),
  description: b64(`Sobre ${i}`),
  startTimestamp: at(19) + i * 1800,
  stopTimestamp: at(19) + (i + 1) * 1800,
  nowPlaying: false,
}));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('GuidePanel', () => {
  it('shows 8 rows with the current one marked and past ones dimmed', () => {
    render(<GuidePanel hasChannel entries={day} isLoading={false} cfg={cfg} />);
    expect(screen.getByText('GUÍA DE PROGRAMACIÓN')).toBeInTheDocument();
    const rows = screen.getAllByRole('listitem');
    expect(rows).toHaveLength(8);
    expect(within(rows[3]!).getByText('AHORA')).toBeInTheDocument();
    expect(within(rows[3]!).getByText('Película')).toBeInTheDocument();
    expect(within(rows[3]!).getByText('20:30')).toBeInTheDocument();
    // 20:00–20:30 ends exactly now, so it is still current, not past
    expect(rows.map((r) => [r.dataset.current === 'true', r.style.opacity])).toEqual([
      [false, '0.5'],
      [false, '0.5'],
      [true, ''],
      [true, ''],
      [false, ''],
      [false, ''],
      [false, ''],
      [false, ''],
    ]);
  });

  // The second title holds ¡ and !, which are not Base64 characters, so it must come through as
  // written.
  it('shows "Sin título" only for an entry without a title field, and a plain title unchanged', () => {
    const entries: EpgEntry[] = [{ nowPlaying: false }, { title: '¡Hola!', nowPlaying: false }];
    render(<GuidePanel hasChannel entries={entries} isLoading={false} cfg={cfg} />);
    expect(screen.getByText('Sin título')).toBeInTheDocument();
    expect(screen.getByText('¡Hola!')).toBeInTheDocument();
  });

  // The first row has no channel, which outranks the rest; the last two show that an empty list
  // and a missing one read the same once loading is over.
  it.each([
    [false, undefined, false, 'SELECCIONA UN CANAL'],
    [true, undefined, true, 'Cargando guía...'],
    [true, [], false, 'Sin guía disponible para este canal'],
    [true, undefined, false, 'Sin guía disponible para este canal'],
  ])('with a channel %s, entries %j and loading %s shows %s', (hasChannel, entries, isLoading, text) => {
    render(<GuidePanel hasChannel={hasChannel} entries={entries} isLoading={isLoading} cfg={cfg} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('listitem')).not.toBeInTheDocument();
  });
});

describe('NowCard', () => {
  // At 20:30 both entry 2, ending then, and entry 3, starting then, count as on air; the earlier
  // one wins.
  it('shows the first programme on air with its description', () => {
    render(<NowCard entries={day} cfg={cfg} />);
    const card = screen.getByRole('region', { name: 'Ahora' });
    expect(within(card).getByText('Programa 2')).toBeInTheDocument();
    expect(within(card).getByText('Sobre 2')).toBeInTheDocument();
  });

  // None of the nine programmes from 22:00 has begun at 20:30, so the choice falls to the tenth
  // entry, which has only its flag and neither times nor title.
  it('falls back to the marked entry, beyond the eighth row too, and a dash for no title', () => {
    const later: EpgEntry[] = Array.from({ length: 9 }, (_, i) => ({
      title: b64(`Luego ${i}`),
      startTimestamp: at(22) + i * 1800,
      stopTimestamp: at(22) + (i + 1) * 1800,
      nowPlaying: false,
    }));
    const entries: EpgEntry[] = [...later, { nowPlaying: true }];
    render(<NowCard entries={entries} cfg={cfg} />);
    const card = screen.getByRole('region', { name: 'Ahora' });
    expect(within(card).getByText('—')).toBeInTheDocument();
  });

  it('draws nothing without entries', () => {
    const { container } = render(<NowCard entries={[]} cfg={cfg} />);
    expect(container).toBeEmptyDOMElement();
  });
});
