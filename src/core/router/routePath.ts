/**
 * The location of one screen of the stack, from its route's file name ("module/finance/budgets/[id]",
 * "login/index", "+not-found") and its parameters. Each screen is judged by its own location, not by
 * the focused one, so that a screen can be held back in the very render that first builds it.
 */
export function routePath(name: string, params: Readonly<Record<string, unknown>> | undefined): string {
  const out: string[] = [];
  for (const segment of name.split('/')) {
    if (segment === '' || segment === 'index' || /^\(.*\)$/.test(segment)) continue;
    if (segment.startsWith('+')) {
      // a route for unmatched paths keeps the segments it was reached with
      out.push(...listParam(params?.[segment.slice(1)]));
      continue;
    }
    const rest = /^\[\.\.\.(.+)\]$/.exec(segment);
    if (rest) {
      out.push(...listParam(params?.[rest[1] ?? '']));
      continue;
    }
    const one = /^\[(.+)\]$/.exec(segment);
    if (one) {
      const v = params?.[one[1] ?? ''];
      out.push(encodeURIComponent(typeof v === 'string' ? v : Array.isArray(v) ? v.join('/') : ''));
      continue;
    }
    out.push(segment);
  }
  return `/${out.join('/')}`;
}

function listParam(v: unknown): string[] {
  if (Array.isArray(v)) return v.filter((s): s is string => typeof s === 'string').map(encodeURIComponent);
  return typeof v === 'string' && v !== '' ? [encodeURIComponent(v)] : [];
}
