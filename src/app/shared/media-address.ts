/**
 * Escapes an address as a whole URI (reserved characters and "#" stay), keeping escapes that are
 * already in it: the cloud sends some addresses escaped, and escaping their "%" again would point
 * the download at another file.
 */
export function encodeAddress(address: string): string {
  return address
    .split(/(%[0-9A-Fa-f]{2})/)
    .map((part, i) => (i % 2 === 1 ? part : encodeURI(part)))
    .join('');
}

/** The name a document is stored under: the address after its last "/", query string included. */
export function documentFileName(url: string): string {
  return encodeAddress(url.slice(url.lastIndexOf('/') + 1));
}
