import { useState } from 'react';

import type { CartLine } from '../../../services/api';
import { useCategorySearch, useMenu, useMenuSearch } from '../../../services/api/query/catalogue';
import { categoryListing, withCounts, type ShownItem } from '../menuRules';

/** What the item list shows: the full menu, a category's listing, or a text search's matches. */
export type Listing =
  | { kind: 'full' }
  | { kind: 'category'; category: string; text: string }
  /** `under`: the category listing the search was typed over, whose headers stay */
  | { kind: 'text'; text: string; under?: { category: string; text: string } };

/**
 * The menu's item list, derived from the reads it needs. Each search is its own
 * read, so an older reply never replaces a newer one; counts come from the cart
 * as it was last read.
 */
export function useMenuListing(resId: string, lines: CartLine[]) {
  const [listing, setListing] = useState<Listing>({ kind: 'full' });
  const menu = useMenu(resId);
  const over =
    listing.kind === 'category' ? listing : listing.kind === 'text' ? listing.under : undefined;
  const category = useCategorySearch(resId, over?.text ?? '', over?.category ?? null);
  const search = useMenuSearch(resId, listing.kind === 'text' ? listing.text : '');

  const full = withCounts(menu.data ?? [], lines);
  const matches = withCounts(category.data ?? [], lines);
  let shownItems: ShownItem[] = full;
  let categoryView = false;
  if (listing.kind === 'category' && category.data) {
    shownItems = categoryListing(matches, full);
    categoryView = true;
  } else if (listing.kind === 'text') {
    // a failed search shows no dishes
    shownItems = withCounts(search.isError ? [] : (search.data ?? []), lines);
    categoryView = !!listing.under && !!category.data;
  }

  return {
    listing,
    setListing,
    menu,
    shownItems,
    categoryView,
    categoryMatches: matches,
  };
}
