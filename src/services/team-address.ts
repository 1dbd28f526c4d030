/**
 * The team server's address and database name as the user types them. A password travels with
 * every request, so plain http is taken only where the traffic stays on this device or the
 * shop's own network.
 */

export type Checked<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: string };

export const ADDRESS_MESSAGES = {
  empty: 'Sunucu adresini girin.',
  invalid: 'Sunucu adresi geçersiz. Örnek: https://sayim.ornek.com.tr',
  scheme: 'Sunucu adresi https:// ile başlamalı (http:// yalnız yerel ağ adreslerinde).',
  credentials: 'Kullanıcı adı ve parolayı adrese değil, kendi alanlarına yazın.',
  extra: 'Sunucu adresinde ? veya # olamaz.',
} as const;

export const DATABASE_MESSAGES = {
  empty: 'Veritabanı adını girin.',
  invalid:
    'Veritabanı adı küçük harfle başlamalı; yalnız küçük harf, rakam ve _ $ ( ) + - / içerebilir.',
} as const;

/** Whether a host name is this device or an address of a private network. */
export function isLocalHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return (
      a === 127 ||
      a === 10 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254)
    );
  }
  if (!host.includes(':')) return false;
  // IPv6: loopback, unique local (fc00::/7) and link-local (fe80::/10).
  if (host === '::1') return true;
  return /^f[cd][0-9a-f]{0,2}:/.test(host) || /^fe[89ab][0-9a-f]?:/.test(host);
}

/** The server's base address without a trailing slash, or why it cannot be used. */
export function checkServerUrl(input: string): Checked<string> {
  const text = input.trim();
  if (text === '') return { ok: false, message: ADDRESS_MESSAGES.empty };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { ok: false, message: ADDRESS_MESSAGES.invalid };
  }
  if (url.username !== '' || url.password !== '') {
    return { ok: false, message: ADDRESS_MESSAGES.credentials };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return { ok: false, message: ADDRESS_MESSAGES.scheme };
  }
  if (url.hostname === '') return { ok: false, message: ADDRESS_MESSAGES.invalid };
  if (url.protocol === 'http:' && !isLocalHost(url.hostname)) {
    return { ok: false, message: ADDRESS_MESSAGES.scheme };
  }
  if (url.search !== '' || url.hash !== '' || text.includes('?') || text.includes('#')) {
    return { ok: false, message: ADDRESS_MESSAGES.extra };
  }
  return { ok: true, value: url.href.replace(/\/+$/, '') };
}

/** A database name as the server allows it. */
export function checkDatabaseName(input: string): Checked<string> {
  const name = input.trim();
  if (name === '') return { ok: false, message: DATABASE_MESSAGES.empty };
  if (!/^[a-z][a-z0-9_$()+/-]*$/.test(name) || name.length > 238) {
    return { ok: false, message: DATABASE_MESSAGES.invalid };
  }
  return { ok: true, value: name };
}
