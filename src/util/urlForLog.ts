// Addresses in log lines: a query or fragment can carry a storage token, an access token or an e-mail
// address, and a user part a password, so a log line keeps only the scheme, host and path.

/** The address as a log line may show it: scheme, host (with port) and path, nothing after them. */
export function urlForLog(url: string | null | undefined): string {
  const text = (url ?? '').trim();
  try {
    const parsed = new URL(text);
    const host = parsed.host === '' ? '' : `//${parsed.host}`;
    const slashes = host === '' && text.slice(parsed.protocol.length).startsWith('//') ? '//' : '';
    return `${parsed.protocol}${slashes}${host}${parsed.pathname}`;
  } catch {
    // Not an absolute address: whatever stands before its query, without a user part.
    const cut = text.search(/[?#]/);
    const head = cut < 0 ? text : text.slice(0, cut);
    return head.replace(/^([^/]*\/\/)?[^/@]*@/, '$1');
  }
}

/** Whether the address starts with one of the schemes (each given with its ":"), in any case. */
export function hasScheme(url: string, schemes: readonly string[]): boolean {
  const text = url.trimStart().toLowerCase();
  return schemes.some((scheme) => text.startsWith(scheme));
}
