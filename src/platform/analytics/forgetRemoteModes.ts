/**
 * The analytics SDK turns into its heat-map or visual mode, and loads its vendor's script into our origin,
 * when the address, the window name or the session store carries these keys. We never use those modes.
 */
const isModeKey = (key: string) => /^sa-(request-|visual-mode|heatmap-)/.test(key);
const storedModeKeys = [
  'sensors_heatmap_id',
  'sensors_heatmap_type',
  'sensors_heatmap_url',
  'sensors-visual-mode',
];

/** `query` ("a=1&b=2", without "?") without the mode keys. */
function cleanQuery(query: string): string {
  return query
    .split('&')
    .filter((pair) => pair !== '' && !isModeKey(keyOf(pair)))
    .join('&');
}

/** The decoded key of "key=value"; a malformed escape stays as it is rather than failing. */
const keyOf = (pair: string) => new URLSearchParams(pair).keys().next().value ?? '';

/** The address without the mode keys, in its query and in the query of its hash route. */
export function withoutModeParams(href: string): string {
  const hashAt = href.indexOf('#');
  const main = hashAt < 0 ? href : href.slice(0, hashAt);
  const hash = hashAt < 0 ? null : href.slice(hashAt + 1);
  const part = (text: string) => {
    const at = text.indexOf('?');
    if (at < 0) return text;
    const query = cleanQuery(text.slice(at + 1));
    return text.slice(0, at) + (query ? `?${query}` : '');
  };
  return part(main) + (hash === null ? '' : `#${part(hash)}`);
}

/** A window name the SDK would read as an order to draw a heat map, without it. */
function cleanWindowName(name: string): string {
  try {
    const parsed: unknown = JSON.parse(name);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return name;
    const kept = Object.entries(parsed).filter(([key]) => !isModeKey(key));
    if (kept.length === Object.keys(parsed).length) return name;
    return kept.length === 0 ? '' : JSON.stringify(Object.fromEntries(kept));
  } catch {
    return name;
  }
}

/** Takes every trace of the remote modes away before the SDK looks for them. */
export function forgetRemoteModes(): void {
  const href = withoutModeParams(window.location.href);
  if (href !== window.location.href) window.history.replaceState(window.history.state, '', href);
  const name = cleanWindowName(window.name);
  if (name !== window.name) window.name = name;
  try {
    for (const key of storedModeKeys) window.sessionStorage.removeItem(key);
  } catch {
    // no session store: nothing kept there either
  }
}
