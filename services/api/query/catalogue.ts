import { useMutation, useQuery } from '@tanstack/react-query';

import {
  findRestaurant,
  findRoutes,
  fullMenu,
  listBanners,
  listRestaurants,
  menuCategories,
  restaurantRating,
  searchMenu,
  searchMenuCategory,
} from '../catalogue';
import { currentSession, useSession } from '../session';
import { logInfo } from '../../log';
import type { Banner, MenuItem } from '../types';
import { queryClient } from './client';
import { catalogueKeys } from './keys';

const token = () => currentSession().accessToken;

function useSignedIn() {
  return !!useSession().accessToken;
}

/** The restaurant with this id; `data` is null when there is none. */
export function useRestaurant(resId: string) {
  return useQuery(
    {
      queryKey: catalogueKeys.restaurant(resId),
      queryFn: async () => (await findRestaurant(token(), resId)) ?? null,
      enabled: useSignedIn(),
      meta: { failure: 'Error fetching restaurant data:' },
    },
    queryClient,
  );
}

/** The restaurant's rating; `data` is null while it has no review. */
export function useRestaurantRating(resId: string) {
  return useQuery(
    {
      queryKey: catalogueKeys.rating(resId),
      queryFn: async () => {
        const rating = await restaurantRating(token(), resId);
        return rating === undefined ? null : rating;
      },
      enabled: useSignedIn(),
      meta: { failure: 'Error fetching restaurant rating:' },
    },
    queryClient,
  );
}

export function useMenuCategories(resId: string) {
  return useQuery(
    {
      queryKey: catalogueKeys.categories(resId),
      queryFn: () => menuCategories(token(), resId),
      enabled: useSignedIn(),
      meta: { failure: 'Error fetching categories:' },
    },
    queryClient,
  );
}

/** Every dish of the restaurant. */
export function useMenu(resId: string) {
  return useQuery(
    {
      queryKey: catalogueKeys.menu(resId),
      queryFn: () => fullMenu(token(), resId),
      enabled: useSignedIn(),
      meta: { failure: 'Error fetching menu items:' },
    },
    queryClient,
  );
}

const containsText = (text: string) => {
  const wanted = text.toLowerCase();
  return (item: MenuItem) =>
    String(item.name ?? '')
      .toLowerCase()
      .includes(wanted);
};

/**
 * The dishes whose name contains the text. Each text is its own read, so a reply
 * for an older text never shows for a newer one; while the newer one is on its
 * way, the last reply's dishes that match the newer text stand in.
 */
export function useMenuSearch(resId: string, text: string) {
  return useQuery(
    {
      queryKey: catalogueKeys.search(resId, text, null),
      queryFn: () => searchMenu(token(), resId, text),
      enabled: useSignedIn() && text !== '',
      placeholderData: (previous) => previous?.filter(containsText(text)),
      meta: { failure: 'Error searching menu items:' },
    },
    queryClient,
  );
}

/** The dishes of a category whose name contains the text (all of them for an empty text). */
export function useCategorySearch(resId: string, text: string, category: string | null) {
  return useQuery(
    {
      queryKey: catalogueKeys.search(resId, text, category),
      queryFn: () => searchMenuCategory(token(), resId, text, category ?? ''),
      enabled: useSignedIn() && !!category,
      meta: { failure: 'Error searching category items:' },
    },
    queryClient,
  );
}

/** All restaurants, or those of a route; a failed read logs `failure`. */
export function useRestaurants(routeId?: string, failure = 'Error fetching restaurants:') {
  return useQuery(
    {
      queryKey: catalogueKeys.restaurants(routeId),
      queryFn: () => listRestaurants(token(), routeId ? { route_id: routeId } : undefined),
      enabled: useSignedIn(),
      meta: { failure },
    },
    queryClient,
  );
}

/**
 * The banner strip's entries: the records as `toEntries` keeps and orders them.
 * `toEntries` must be one function for the life of the app (its key is the same).
 */
export function useBanners<T>(toEntries: (records: Banner[]) => T[]) {
  return useQuery(
    {
      queryKey: catalogueKeys.banners(),
      queryFn: async () => {
        const records = await listBanners(token());
        if (!records) logInfo('No banners data found in response');
        const entries = records ? toEntries(records) : [];
        if (entries.length === 0) logInfo('No banners to show');
        return entries;
      },
      enabled: useSignedIn(),
      meta: { failure: 'Error fetching banners:' },
    },
    queryClient,
  );
}

/** The restaurants within `km` of a position, or all of them without one. */
export function useNearbyRestaurants(
  near: { lat: number; lng: number; km: number } | null,
  enabled = true,
) {
  return useQuery(
    {
      queryKey: near
        ? catalogueKeys.nearby(near.lat, near.lng, near.km)
        : catalogueKeys.restaurants(),
      queryFn: () => listRestaurants(token(), near ? { near } : undefined),
      enabled: useSignedIn() && enabled,
      meta: { failure: 'Error fetching restaurants:' },
    },
    queryClient,
  );
}

/** Reads the restaurant's own data again: the card, its rating and its categories. */
export function rereadRestaurant(resId: string): Promise<unknown> {
  return Promise.all(
    [
      catalogueKeys.restaurant(resId),
      catalogueKeys.rating(resId),
      catalogueKeys.categories(resId),
    ].map((queryKey) => queryClient.refetchQueries({ queryKey, exact: true })),
  );
}

/** Looks up the routes between two places; only the last look-up's answer is handed on. */
export function useRouteLookup() {
  return useMutation(
    {
      mutationFn: ({ from, to }: { from: string; to: string }) => findRoutes(token(), from, to),
    },
    queryClient,
  );
}
