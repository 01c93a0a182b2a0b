/** The companion website's pages: server-drawn HTML in the app's dark look, Spanish texts. */

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Works in a single pass, so the & of an inserted entity is not escaped again: <a&b> becomes
 * &lt;a&amp;b&gt;. Both quote signs are covered, which makes the result fit for quoted attributes
 * too. A character added to the pattern needs an entry in ESCAPES, or "undefined" is written in
 * its place.
 */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/**
 * The .msg:empty rule lets forms always include their message box: it shows only once it has text,
 * and even a space inside would make it appear.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;padding:2rem 1rem;
  font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#fff;
  background:linear-gradient(135deg,#0a1628 0%,#0d2744 50%,#06101d 100%)}
main{width:100%;max-width:26rem}
.brand{display:flex;flex-direction:column;align-items:center;gap:.6rem;margin-bottom:1.5rem}
.logo{width:3.5rem;height:3.5rem;border-radius:1rem;background:linear-gradient(135deg,#00a8e8,#0060a0)}
.brand span{font-weight:700;letter-spacing:.15em}
.card{border:1px solid rgba(255,255,255,.1);background:rgba(255,255,255,.05);border-radius:1rem;padding:1.5rem}
h1{font-size:1.25rem;margin:0 0 .25rem}
p.sub{margin:0 0 1.25rem;color:rgba(255,255,255,.6);font-size:.9rem}
label{display:flex;flex-direction:column;gap:.35rem;font-size:.875rem;color:rgba(255,255,255,.8);margin-bottom:1rem}
input{border:1px solid rgba(255,255,255,.15);background:#0b1826;color:#fff;border-radius:.5rem;padding:.6rem .75rem;font-size:.95rem}
input:focus{outline:2px solid #00a8e8;outline-offset:1px}
button{width:100%;border:0;border-radius:.5rem;padding:.7rem;background:#00a8e8;color:#fff;font-weight:600;font-size:.95rem;cursor:pointer}
button:disabled{opacity:.5;cursor:default}
.msg{border-radius:.5rem;padding:.6rem .75rem;font-size:.9rem;margin-bottom:1rem}
.msg:empty{display:none}
.error{background:rgba(239,68,68,.12);color:#f87171}
.ok{background:rgba(34,197,94,.12);color:#4ade80}
.info{background:rgba(0,168,232,.12);color:#7dd3fc}
.code{font-family:ui-monospace,monospace;font-size:1.6rem;color:#00a8e8;text-align:center;margin:1rem 0}
a{color:#00a8e8}
`;

/**
 * The body is inserted as raw HTML, so the caller must escape any user text in it. The title,
 * script path and data values are escaped here.
 */
export function page(
  title: string,
  body: string,
  options: { script?: string; data?: Record<string, string> } = {},
) {
  // An entry { apikey: 'k' } becomes data-apikey="k" on the body element, where a script reads it
  // as dataset.apikey. Names are not escaped, so use plain lowercase words.
  const data = Object.entries(options.data ?? {})
    .map(([k, v]) => ` data-${k}="${escapeHtml(v)}"`)
    .join('');
  return `<!doctype html>
<html lang="es" class="dark">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="theme-color" content="#0a1628">
<title>${escapeHtml(title)} · Zerith IPTV</title>
<style>${STYLE}</style>
</head>
<body${data}>
<main>
<div class="brand"><div class="logo" aria-hidden="true"></div><span>ZERITH IPTV</span></div>
<div class="card">
${body}
</div>
</main>
${options.script ? `<script src="${escapeHtml(options.script)}" defer></script>` : ''}
</body>
</html>`;
}

/** "8010227945" → "80:10:22:79:45", as the app shows codes. */
export function formatCode(code: string): string {
  // Odd lengths leave a single digit at the end: 80102 gives 80:10:2. Without digits, match
  // returns null and the result is an empty string.
  return (code.replace(/\D/g, '').match(/\d{1,2}/g) ?? []).join(':');
}
