import { useSyncExternalStore } from 'react';

/** The signed-in customer as the request layer needs them; the auth context binds it. */
export interface Session {
  accessToken?: string | null;
  userid?: string | null;
  cartid?: string | null;
}

let current: Session = {};
const listeners = new Set<() => void>();

/** Binds the session every hook's requests carry; an empty record unbinds it. */
export function bindSession(session: Session): void {
  const next = {
    accessToken: session.accessToken ?? null,
    userid: session.userid ?? null,
    cartid: session.cartid ?? null,
  };
  if (
    next.accessToken === current.accessToken &&
    next.userid === current.userid &&
    next.cartid === current.cartid
  )
    return;
  current = next;
  for (const listener of listeners) listener();
}

export function currentSession(): Session {
  return current;
}

/** Calls `listener` after each change of the bound session; answers the unsubscribe. */
export function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The bound session, re-rendering when it changes. */
export function useSession(): Session {
  return useSyncExternalStore(subscribe, currentSession, currentSession);
}

type SessionEndedListener = (token: string) => void;
let sessionEnded: SessionEndedListener | undefined;

/**
 * Who hears that the backend refused a bearer token (a 401 to a request that
 * carried one): the session behind it has ended.
 */
export function onSessionEnded(listener: SessionEndedListener | undefined): void {
  sessionEnded = listener;
}

export function tellSessionEnded(token: string): void {
  sessionEnded?.(token);
}
