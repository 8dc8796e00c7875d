/** HTML pages and pictures of the demo: external sign-in, success page, reports, avatars. */
import { escapeHtml, scriptSafeJson } from './http-util';

function page(title: string, body: string, head = ''): string {
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    head +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>` +
    '<style>body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#f4f5f7;color:#222}' +
    'form,.card{background:#fff;border-radius:8px;padding:20px;max-width:360px;margin:0 auto;box-shadow:0 1px 4px #0002}' +
    'label{display:block;margin:12px 0 4px;font-size:14px}input{width:100%;box-sizing:border-box;padding:10px;font-size:16px}' +
    'button{margin-top:18px;width:100%;padding:12px;font-size:16px;background:#1f3b73;color:#fff;border:0;border-radius:4px}' +
    '.error{color:#B40000;margin-top:12px}table{border-collapse:collapse;width:100%}td,th{padding:6px;border-bottom:1px solid #ddd;text-align:left}</style>' +
    `</head><body>${body}</body></html>`
  );
}

/** The external sign-in form; the user name comes prefilled from the address. */
export function signInForm(action: string, username: string, error?: string): string {
  return page(
    'Sign in',
    `<form method="post" action="${escapeHtml(action)}">` +
      '<h1>Plovan Demo SSO</h1>' +
      `<label for="username">Username</label><input id="username" name="username" autocomplete="username" value="${escapeHtml(username)}">` +
      '<label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password">' +
      '<button type="submit">Sign in</button>' +
      (error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '') +
      '</form>',
  );
}

/**
 * The success page: its first script element posts the session record to the framing page,
 * in the exact form the app's sign-in check reads back.
 */
export function successPage(record: unknown): string {
  const script = `<script>parent.postMessage(JSON.stringify(${scriptSafeJson(record)}), '*');</script>`;
  return page(
    'Signed in',
    '<div class="card"><h1>Signed in</h1><p>You can return to the app.</p></div>',
    script,
  );
}

export function messagePage(title: string, text: string): string {
  return page(title, `<div class="card"><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></div>`);
}

export function risksReport(projectLabel: string, rows: Array<[string, string, string]>): string {
  const body = rows
    .map(
      ([name, level, owner]) =>
        `<tr><td>${escapeHtml(name)}</td><td>${escapeHtml(level)}</td><td>${escapeHtml(owner)}</td></tr>`,
    )
    .join('');
  return page(
    `Risks report – ${projectLabel}`,
    `<div class="card"><h1>Risks report</h1><p>${escapeHtml(projectLabel)}</p>` +
      `<table><thead><tr><th>Risk</th><th>Level</th><th>Owner</th></tr></thead><tbody>${body}</tbody></table></div>`,
  );
}

const PALETTE = ['#1f3b73', '#0B9308', '#F1B124', '#B40000', '#6EC185', '#E66C35', '#5b6b8c', '#8e44ad'];

/** A round avatar picture; the key only picks the colour. */
export function avatarSvg(key: string): string {
  let h = 0;
  for (const ch of key) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const color = PALETTE[h % PALETTE.length];
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">' +
    `<circle cx="50" cy="50" r="50" fill="${color}"/>` +
    '<circle cx="50" cy="38" r="18" fill="#fff" opacity="0.9"/>' +
    '<path d="M18 88c6-18 20-26 32-26s26 8 32 26" fill="#fff" opacity="0.9"/></svg>'
  );
}

export function iconSvg(type: number): string {
  const color = PALETTE[type % PALETTE.length];
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">' +
    `<rect width="48" height="48" rx="10" fill="${color}"/>` +
    '<path d="M10 34l9-10 7 6 12-14" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/></svg>'
  );
}

export function chartSvg(id: number): string {
  const bars = Array.from({ length: 8 }, (_, i) => {
    const h = 20 + ((id * 7 + i * 13) % 60);
    return `<rect x="${10 + i * 22}" y="${90 - h}" width="14" height="${h}" fill="#1f3b73"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="100" viewBox="0 0 200 100"><rect width="200" height="100" fill="#fff"/>${bars}</svg>`;
}
