/** Routes that declare a shared element, and where its id sits in their parameters. */
export const sharedElementRoutes: Record<string, (params: unknown) => string | undefined> = {
  RestaurantDetail: (p) => textOf((p as { id?: unknown } | undefined)?.id),
  OfferDetail: (p) => textOf((p as { item?: { id?: unknown } } | undefined)?.item?.id),
  EditProfile: (p) => textOf((p as { id?: unknown } | undefined)?.id),
};

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string' && value) return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

export interface StackRoute {
  key: string;
  name: string;
  params?: unknown;
}

export interface StackState {
  routes: readonly StackRoute[];
}

export interface SharedTransition {
  direction: 'push' | 'pop';
  id: string;
  /** Route whose element the flight starts from. */
  fromKey: string;
  /** Route whose element the flight lands on. */
  toKey: string;
}

function samePrefix(a: readonly StackRoute[], b: readonly StackRoute[], length: number): boolean {
  for (let i = 0; i < length; i++) if (a[i]?.key !== b[i]?.key) return false;
  return true;
}

/** The flight a stack change calls for: a declared route pushed on top, or popped off it. */
export function detectSharedTransition(
  prev: StackState | undefined,
  next: StackState,
  routes = sharedElementRoutes,
): SharedTransition | null {
  if (!prev) return null;
  const p = prev.routes;
  const n = next.routes;
  if (n.length === p.length + 1 && samePrefix(p, n, p.length)) {
    const top = n[n.length - 1];
    const id = routes[top.name]?.(top.params);
    return id ? { direction: 'push', id, fromKey: p[p.length - 1].key, toKey: top.key } : null;
  }
  if (n.length === p.length - 1 && n.length > 0 && samePrefix(p, n, n.length)) {
    const removed = p[p.length - 1];
    const id = routes[removed.name]?.(removed.params);
    return id ? { direction: 'pop', id, fromKey: removed.key, toKey: n[n.length - 1].key } : null;
  }
  return null;
}

export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}
