/** Escapes text for HTML element content and attribute values. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// The app's colours and type, inline: these pages are opened from an e-mail, often on a phone,
// and must read well without the web client.
const STYLE = `
:root{color-scheme:light dark;--bg:#f6f7f9;--card:#fff;--text:#1b1d21;--muted:#5b616b;--accent:#e8453c}
@media (prefers-color-scheme:dark){:root{--bg:#121316;--card:#1d1f24;--text:#eceef2;--muted:#a4aab4}}
*{box-sizing:border-box}
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;padding:24px;background:var(--bg);color:var(--text);font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
main{width:100%;max-width:420px;background:var(--card);border-radius:16px;padding:32px 24px;box-shadow:0 2px 12px rgb(0 0 0/.08);text-align:center}
h1{margin:0 0 16px;font-size:1.75rem;color:var(--accent)}
p{margin:0 0 24px;color:var(--muted)}
a{display:inline-block;min-height:48px;padding:12px 24px;border-radius:24px;background:var(--accent);color:#fff;font-weight:600;text-decoration:none}
a:focus-visible{outline:3px solid var(--text);outline-offset:2px}
`;

/**
 * A small page of the marketplace's own (the e-mail confirmation landing, the notice of an unbuilt
 * client): styled, with a viewport tag so phones do not show it zoomed out. Texts are escaped.
 */
export function plainPage(p: { language: string; text: string; link?: { href: string; label: string }; html?: string }): string {
  const link = p.link ? `<a href="${escapeHtml(p.link.href)}">${escapeHtml(p.link.label)}</a>` : '';
  const body = p.html ?? escapeHtml(p.text);
  return `<!doctype html><html lang="${escapeHtml(p.language)}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Zelvo</title><style>${STYLE}</style></head><body><main><h1>Zelvo</h1><p>${body}</p>${link}</main></body></html>`;
}
