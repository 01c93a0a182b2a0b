/**
 * The script of /web/load, sent as is: it joins the device's channel, sends the list and waits
 * for the device's acknowledgement. Kept in plain browser JavaScript so it needs no build.
 */
export const ACK_TIMEOUT_MS = 10_000;

/**
 * The first outcome wins: finish sets done, so the onclose that follows its own ws.close changes
 * nothing. One timer runs from submit to acknowledgement, and only the ack event counts as
 * success, not the reply to the broadcast. The channel is built from digits alone, so MAC
 * 80:10:22:79:45 with code 1234 gives dev:8010227945:1234, and the device must use the same form.
 * Since this is a template literal, a backslash, a backtick or a dollar sign before a brace needs
 * escaping, and the timeout is filled in when the module loads.
 */
export const LOAD_SCRIPT = `(() => {
  'use strict';
  const $ = (id) => document.getElementById(id);
  const form = $('load-form');
  const status = $('status');
  const button = form.querySelector('button');
  const digits = (v) => String(v || '').replace(/[^0-9]/g, '');
  const params = new URLSearchParams(location.search);
  if (params.get('mac')) $('mac').value = params.get('mac');
  if (params.get('code')) $('code').value = params.get('code');

  function show(text, kind) {
    status.textContent = text;
    status.className = 'msg ' + (kind || 'info');
  }

  form.addEventListener('submit', (e) => {
    e.preventDefault();
    if (button.disabled) return;
    const mac = digits($('mac').value);
    const code = digits($('code').value);
    const name = $('name').value.trim();
    const url = $('url').value.trim();
    if (!mac || !code) return show('Introduce la MAC y el código del dispositivo', 'error');
    if (!url) return show('Introduce la URL de la lista', 'error');
    const channel = 'dev:' + mac + ':' + code;
    const key = document.body.dataset.apikey || '';
    const wsUrl = (location.protocol === 'https:' ? 'wss://' : 'ws://') + location.host +
      document.body.dataset.realtime + '?apikey=' + encodeURIComponent(key);
    button.disabled = true;
    show('Enviando…', 'info');
    let done = false;
    let ws;
    const finish = (text, kind) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      show(text, kind);
      button.disabled = false;
      try { ws.close(); } catch (_) { /* already closed */ }
    };
    const timer = setTimeout(() => finish('El dispositivo no respondió', 'error'), ${ACK_TIMEOUT_MS});
    try {
      ws = new WebSocket(wsUrl);
    } catch (_) {
      return finish('No se pudo conectar con el servicio', 'error');
    }
    ws.onopen = () => ws.send(JSON.stringify({ type: 'join', ref: 'join', channel, self: false }));
    ws.onmessage = (ev) => {
      let m;
      try { m = JSON.parse(ev.data); } catch (_) { return; }
      if (m.type === 'reply' && m.ref === 'join') {
        if (m.ok) {
          const payload = name ? { name, url } : { url };
          ws.send(JSON.stringify({ type: 'broadcast', ref: 'send', channel, event: 'list', payload }));
        } else if (m.error === 'not_found') finish('Dispositivo no encontrado', 'error');
        else finish(m.message || 'No se pudo enviar la lista', 'error');
      } else if (m.type === 'reply' && m.ref === 'send' && !m.ok) {
        finish(m.message || 'No se pudo enviar la lista', 'error');
      } else if (m.type === 'broadcast' && m.channel === channel && m.event === 'ack') {
        finish('Lista enviada', 'ok');
      }
    };
    ws.onclose = () => finish('No se pudo conectar con el servicio', 'error');
  });
})();
`;
