/*
 * Draws the failure overlay from a table of Spanish texts, one set for each failure kind. The kind
 * selects the texts and the icon, while compact changes only spacing and sizes. The component
 * holds no state and offers no button: it stays until its parent stops rendering it.
 */
import { TriangleAlert, WifiOff } from 'lucide-react';
import type { PlaybackFailure } from '../../services/playback';
import { cn } from '../ui/cn';

/**
 * Keyed by the failure kinds of the playback service, so adding a kind to that union fails to
 * compile until it has texts here.
 */
const TEXTS: Record<PlaybackFailure['kind'], { title: string; message: string; hint: string }> = {
  network: {
    title: 'Sin conexión con la emisión',
    message:
      'No se pudo conectar. El proveedor puede estar caído o saturado, o tu operador de Internet (ISP) está bloqueando el acceso.',
    hint: '💡 Si tu ISP bloquea el proveedor, prueba con una VPN (ej. NordVPN, Surfshark).',
  },
  playback: {
    title: 'No se puede reproducir',
    message: 'El formato de este contenido no es compatible o el stream no está disponible en este momento.',
    // the relay follows the setting alone, so there is no switch to point at: choosing the
    // channel again starts a fresh run
    hint: '💡 Prueba a elegir de nuevo el canal o prueba con otro canal.',
  },
};

export interface PlaybackErrorProps {
  kind: PlaybackFailure['kind'];
  compact?: boolean;
}

/** Covers the video box once the playback engine has given up. */
export function PlaybackError({ kind, compact = false }: PlaybackErrorProps) {
  // Only network gets the connection texts and the WifiOff icon; another kind falls back to the
  // playback set, so a new one needs a case here as well as an entry in TEXTS.
  const texts = kind === 'network' ? TEXTS.network : TEXTS.playback;
  const Icon = kind === 'network' ? WifiOff : TriangleAlert;
  // Fills the nearest positioned ancestor, which must therefore be the video box; z-20 puts it
  // above the z-10 of the connecting overlay.
  return (
    <div
      role="alert"
      className={cn(
        'absolute inset-0 z-20 flex flex-col items-center justify-center bg-black/90 text-center backdrop-blur-md',
        compact ? 'gap-1.5 p-3' : 'gap-3 p-6',
      )}
    >
      <div
        className={cn(
          'flex items-center justify-center rounded-full bg-red-500/15',
          compact ? 'size-9' : 'size-14',
        )}
      >
        <Icon className={cn('text-[#ef4444]', compact ? 'size-4' : 'size-7')} aria-hidden />
      </div>
      <h3 className={cn('font-bold text-white', compact ? 'text-base' : 'text-lg')}>{texts.title}</h3>
      <p className={cn('max-w-md text-white/60', compact ? 'text-xs' : 'text-sm')}>{texts.message}</p>
      <p
        className={cn(
          'max-w-md rounded-lg bg-[#7ab0d4]/10 text-[#7ab0d4]',
          compact ? 'mt-0.5 px-2 py-1 text-[11px]' : 'mt-1 px-3 py-2 text-xs',
        )}
      >
        {texts.hint}
      </p>
    </div>
  );
}
