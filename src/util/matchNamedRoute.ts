// Named pages come from outside the app (the address at start, a deep link), so a path is matched
// against the fixed table segment by segment and a parameter is only ever one whole segment.

export type RouteParams = Readonly<Record<string, string>>;

export interface RouteMatch<T> {
  pattern: string;
  params: RouteParams;
  value: T;
}

function segments(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

function matchOne(pattern: string, path: string): RouteParams | undefined {
  const want = segments(pattern);
  const got = segments(path);
  if (want.length !== got.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) {
      let value: string;
      try {
        value = decodeURIComponent(got[i]);
      } catch {
        return undefined;
      }
      params[want[i].slice(1)] = value;
    } else if (want[i] !== got[i]) {
      return undefined;
    }
  }
  return params;
}

/** The first pattern of the table that the path (query and fragment ignored) matches, with its parameters. */
export function matchNamedRoute<T>(
  table: Readonly<Record<string, T>>,
  path: string,
): RouteMatch<T> | undefined {
  const bare = path.split(/[?#]/, 1)[0];
  for (const [pattern, value] of Object.entries(table)) {
    const params = matchOne(pattern, bare);
    if (params) return { pattern, params, value };
  }
  return undefined;
}
