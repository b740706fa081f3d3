import { keepPreviousData, useMutation, useQuery } from '@tanstack/react-query';

import { logError } from '../../log';
import {
  cartadd,
  cartclear,
  cartEntriesOf,
  dishIdsOf,
  readCart,
  updateitemcount,
  type CartAccess,
  type CartEntry,
} from '../cart';
import { menuItemsByIds } from '../catalogue';
import { isNoReply } from '../http';
import { currentSession, useSession } from '../session';
import type { CartLine } from '../types';
import { queryClient } from './client';
import { tellChangeFailed } from './failures';
import { cartKeys } from './keys';

const UNCONFIRMED_REREAD_MS = 3000;
/** When a change last went without a reply; a cart read after it ends the re-reading. */
let unconfirmedSince = 0;

function access(): CartAccess {
  const s = currentSession();
  return { token: s.accessToken, userid: s.userid, cartid: s.cartid };
}

/**
 * The customer's cart, one for every screen that shows it. A screen that mounts
 * reads it again; after a failed change it is read again once the network is back.
 */
export function useCart() {
  const { accessToken, userid } = useSession();
  return useQuery(
    {
      queryKey: cartKeys.lines(userid),
      queryFn: () => readCart(access()),
      meta: { failure: 'Error fetching cart:' },
      enabled: !!accessToken,
      refetchOnReconnect: true,
      // after a change whose reply was lost, read again every few seconds until a read
      // brings what the server holds (the network may come back without telling)
      refetchInterval: (query) =>
        query.state.dataUpdatedAt < unconfirmedSince ? UNCONFIRMED_REREAD_MS : false,
    },
    queryClient,
  );
}

/** The cart's lines when a read has brought them (a reply without a list brings none). */
export function useCartLines(): CartLine[] | undefined {
  return useCart().data?.items;
}

/**
 * The cart as the cart screen shows it: each line with its dish, in the cart's
 * order, the dishes read in one request after the cart read. `entries` stays
 * absent until both have come.
 */
export function useCartEntries() {
  const { userid } = useSession();
  const cart = useCart();
  const lines = cart.data?.items;
  const ids = lines ? dishIdsOf(lines) : [];
  const dishes = useQuery(
    {
      queryKey: cartKeys.dishes(userid, ids),
      queryFn: () => menuItemsByIds(access().token, ids),
      meta: { failure: 'Error fetching cart items:' },
      enabled: !!lines,
      placeholderData: keepPreviousData,
    },
    queryClient,
  );
  // an earlier read's dishes serve while the lines name none that they lack
  const known = new Set((dishes.data ?? []).map((d) => String(d.id)));
  // lines cached by another screen wait for this screen's own read: a tab shows a fresh cart
  const ready =
    cart.isFetchedAfterMount &&
    !!lines &&
    !!dishes.data &&
    (!dishes.isPlaceholderData || ids.every((id) => known.has(id)));
  const entries: CartEntry[] | undefined = ready ? cartEntriesOf(lines, dishes.data!) : undefined;
  const failed = cart.isError ? cart : dishes.isError ? dishes : undefined;
  return {
    entries,
    error: failed?.error ?? null,
    /** Reads the cart and its dishes again. */
    retry: () => {
      void (cart.isError ? cart.refetch() : dishes.refetch());
    },
  };
}

/** Reads the cart again; every screen that shows it follows. */
export function rereadCart(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: cartKeys.all });
}

async function afterChange(_data: unknown, error: unknown) {
  // Counts and totals come from a fresh read; a failed read keeps what is shown. A
  // refusal changed nothing; a change without a reply may have been made, so the
  // cart is read to show what the server holds (and again once the network is back).
  if (error && !isNoReply(error)) return;
  if (error) unconfirmedSince = Date.now();
  await queryClient.invalidateQueries({ queryKey: cartKeys.all }).catch(() => {});
}

type Change =
  | { kind: 'add'; productId: string }
  | { kind: 'step'; productId: string; step: 1 | -1; isLastOne?: boolean }
  | { kind: 'clear' }
  | { kind: 'replace'; productId: string };

const FAILURE_LOG: Record<Change['kind'], string> = {
  add: 'Error adding to cart:',
  step: 'Error updating item count:',
  clear: 'Error emptying cart:',
  replace: 'Error adding to cart:',
};

async function send(change: Change): Promise<void> {
  const a = access();
  switch (change.kind) {
    case 'add':
      return cartadd(a, change.productId);
    case 'step':
      return updateitemcount(a, change.productId, change.step, change.isLastOne);
    case 'clear':
      return cartclear(a);
    case 'replace':
      // the add goes out once the empty's reply is in, whatever it was
      try {
        await cartclear(a);
      } catch (error) {
        logError('Error emptying cart:', error);
      }
      return cartadd(a, change.productId);
  }
}

/**
 * The cart's changes. Each is sent once (never again on its own), followed by a
 * fresh read of the cart; a failure is told to the customer, and answers false.
 */
export function useCartChanges() {
  const mutation = useMutation(
    {
      mutationFn: send,
      onError: (error, change) => tellChangeFailed(FAILURE_LOG[change.kind], error),
      onSettled: afterChange,
    },
    queryClient,
  );
  const run = (change: Change) =>
    mutation.mutateAsync(change).then(
      () => true,
      () => false,
    );
  return {
    add: (productId: string) => run({ kind: 'add', productId }),
    step: (productId: string, step: 1 | -1, isLastOne = false) =>
      run({ kind: 'step', productId, step, isLastOne }),
    clear: () => run({ kind: 'clear' }),
    /** Empties the cart and, once that reply is in, adds the dish. */
    replaceWith: (productId: string) => run({ kind: 'replace', productId }),
    busy: mutation.isPending,
  };
}

/** Empties the cart (after an order), then every screen shows it read afresh. */
export async function emptyCart(): Promise<void> {
  await cartclear(access());
  await rereadCart();
}
