/** Escapes text for HTML element content and quoted attribute values. */
export function esc(value: unknown): string {
  // The ampersand has to be replaced first; done later, it would escape the entities just made,
  // turning "<" into "&amp;lt;". Null and undefined become an empty string, while 0 stays "0".
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A one-button form that posts to `url`, with `inner` fields before the button. */
export function post(url: string, inner: string, label: string, cls = ''): string {
  // `inner` and `cls` are inserted as they are, so a caller must escape any stored value it puts
  // there; `url` and `label` are escaped here.
  return `<form class="inline" method="post" action="${esc(url)}">${inner}<button class="${cls}">${esc(label)}</button></form>`;
}

/**
 * `body` is taken as finished markup and only the title is escaped, so callers escape their own
 * values first.
 */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#faf8f3;color:#2d2623}
header{background:#c93819;color:#fff;padding:12px 24px;display:flex;justify-content:space-between;align-items:center}
main{padding:16px 24px;max-width:1200px}
section{background:#fff;border:1px solid #e9e8de;border-radius:12px;padding:12px 16px;margin:16px 0}
h2{margin:4px 0 12px;font-size:18px}
table{border-collapse:collapse;width:100%;font-size:14px}
td,th{border-bottom:1px solid #eee;padding:6px;text-align:left;vertical-align:top}
form.inline{display:inline-flex;gap:4px;align-items:center;flex-wrap:wrap;margin:2px 0}
input,select,textarea{font:inherit;padding:4px}
button{font:inherit;padding:4px 10px;border-radius:6px;border:1px solid #c93819;background:#fff;color:#c93819;cursor:pointer}
button.primary{background:#c93819;color:#fff}
.muted{color:#777;font-size:13px}
.flash{background:#e7f5ec;border:1px solid #31945a;padding:8px 12px;border-radius:8px}
.error{background:#fdecea;border:1px solid #c93819;padding:8px 12px;border-radius:8px}
img.thumb{width:48px;height:48px;object-fit:cover;border-radius:6px;margin-right:4px}
</style></head><body>${body}</body></html>`;
}

export function formatTime(ms: number | null | undefined): string {
  // The loose comparison catches null and undefined but lets 0 through as a real time. Cutting at
  // 16 characters keeps the minutes and drops the seconds: 2026-03-06T18:00:00.000Z becomes
  // "2026-03-06 18:00 UTC".
  return ms == null ? '—' : new Date(ms).toISOString().replace('T', ' ').slice(0, 16) + ' UTC';
}
