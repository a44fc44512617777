const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

// scheme "://" [userinfo "@"] host [":" port] rest (path, query, fragment)
const ADDRESS = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#@]*@)?(\[[^\]]*\]|[^/?#:]*)(?::(\d*))?([\s\S]*)$/;

/**
 * The address as a browser would write it: scheme and host in lower case, the scheme's default
 * port dropped, an empty path written as "/". Path, query and fragment keep their case. Text that
 * is no such address comes back unchanged.
 */
export function normalizeAddress(address: string): string {
  const match = ADDRESS.exec(address);
  if (!match) return address;
  const [, rawScheme, userInfo = '', host, port, rest] = match;
  const scheme = rawScheme.toLowerCase();
  const portPart = port === undefined || port === '' || port === DEFAULT_PORTS[scheme] ? '' : `:${port}`;
  const tail = rest === '' || rest.startsWith('?') || rest.startsWith('#') ? `/${rest}` : rest;
  return `${scheme}://${userInfo}${host.toLowerCase()}${portPart}${tail}`;
}

/** Whether the page on show is one of the home addresses, compared in normal form. */
export function isHomeAddress(current: string, homes: readonly (string | null)[]): boolean {
  const normal = normalizeAddress(current);
  return homes.some((home) => home !== null && normalizeAddress(home) === normal);
}

/** The host of an address, in lower case; null for text that is no such address. */
export function hostOf(address: string): string | null {
  const host = ADDRESS.exec(address)?.[3].toLowerCase();
  return host ? host : null;
}
