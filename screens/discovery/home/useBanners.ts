import { useBanners as useBannerQuery } from '../../../services/api/query/catalogue';
import { bannerEntries, type BannerEntry } from '../homeRules';

/** The banner strip's entries, read when Home is shown; a failed read shows none. */
export function useBanners() {
  const query = useBannerQuery<BannerEntry>(bannerEntries);
  return {
    banners: query.data ?? [],
    bannersLoading: query.isFetching,
    // false until the first answer (or failure) is in: the strip keeps its room meanwhile
    bannersSettled: query.status !== 'pending',
  };
}
