/*
 * Guides the user through three steps on the website and shows what those steps call for. Two
 * links and a QR code lead to the same page, all built from webLoadPageUrl, so they cannot drift
 * apart. The device's MAC and code come from usePairingCodes and are only displayed here.
 */
import { QRCodeSVG } from 'qrcode.react';
import { usePairingCodes } from '../../hooks/usePairingCodes';
import { webLoadPageUrl } from '../../services/config';
import { formatMac } from '../../services/deviceKeys';

const shortAddress = webLoadPageUrl.replace(/^https?:\/\//, '');

/** How to send a list from the companion website, with the codes the website asks for. */
export function WebLoadPanel() {
  // The codes are read during render, so the panel shows new values whenever the hook causes
  // another render.
  const { mac, clave } = usePairingCodes();
  // Uses || rather than ??, so an empty string from formatMac also turns into the ellipsis. The
  // code gets the same fallback where it is drawn, which keeps both boxes from appearing blank.
  const shownMac = formatMac(mac) || '…';
  return (
    <section
      aria-labelledby="web-load-title"
      className="rounded-2xl border border-white/10 bg-white/5 p-5 text-sm text-white/75"
    >
      <h2 id="web-load-title" className="text-base font-semibold text-white">
        Cargar lista desde la web
      </h2>
      <ol className="mt-3 list-inside list-decimal space-y-1.5">
        <li>
          Entra en la web (botón <strong className="text-white">AQUÍ</strong> o escanea el QR).
        </li>
        <li>
          En <strong className="text-white">«Cargar lista»</strong>, escribe la{' '}
          <strong className="text-white">MAC</strong> y el <strong className="text-white">código</strong> de
          aquí abajo.
        </li>
        <li>Envía tu lista: aparecerá aquí sola.</li>
      </ol>

      <div className="mt-5 flex flex-wrap items-center gap-6">
        <div className="flex flex-col gap-1">
          <a
            href={webLoadPageUrl}
            target="_blank"
            rel="noreferrer"
            className="text-4xl font-black tracking-wide text-[#00a8e8] hover:underline"
          >
            AQUÍ
          </a>
          <a
            href={webLoadPageUrl}
            target="_blank"
            rel="noreferrer"
            className="text-xs break-all text-white/50 hover:text-white"
          >
            {shortAddress}
          </a>
        </div>
        <figure className="flex flex-col items-center gap-2">
          <div data-testid="web-load-qr" className="rounded-lg bg-white p-2">
            <QRCodeSVG value={webLoadPageUrl} size={104} level="M" marginSize={1} />
          </div>
          <figcaption className="text-xs text-white/50">Escanéalo para abrir la web</figcaption>
        </figure>
      </div>

      <div className="mt-5 grid grid-cols-5 gap-3">
        <div className="col-span-3 rounded-xl border border-white/10 bg-black/30 p-3">
          <div className="text-xs text-white/50">MAC de este dispositivo</div>
          <div data-testid="pairing-mac" className="mt-1 truncate font-mono text-lg text-white">
            {shownMac}
          </div>
        </div>
        <div className="col-span-2 rounded-xl border border-white/10 bg-black/30 p-3">
          <div className="text-xs text-white/50">Código</div>
          <div data-testid="pairing-code" className="mt-1 truncate font-mono text-lg text-white">
            {clave || '…'}
          </div>
        </div>
      </div>
    </section>
  );
}
