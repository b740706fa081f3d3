import { useCallback, useState } from 'react';

import { useAuth } from '../../../app/AuthContext';
import { listBanners } from '../../../services/api/catalogue';
import { logError, logInfo } from '../../../services/log';
import { bannerEntries, type BannerEntry } from '../homeRules';

/** The banner strip's entries and the load that fills them; Home starts it at first show. */
export function useBanners() {
  const { auth } = useAuth();
  const token = auth.accessToken;
  const [banners, setBanners] = useState<BannerEntry[]>([]);
  const [bannersLoading, setBannersLoading] = useState(false);
  // false until the first answer (or failure) is in: the strip keeps its room meanwhile
  const [bannersSettled, setBannersSettled] = useState(false);

  const fetchBanners = useCallback(async () => {
    setBannersLoading(true);
    let entries: BannerEntry[] = [];
    try {
      const records = await listBanners(token);
      if (records) entries = bannerEntries(records);
      else logInfo('No banners data found in response');
    } catch (error) {
      logError('Error fetching banners:', error);
    }
    setBanners(entries);
    setBannersLoading(false);
    setBannersSettled(true);
    if (entries.length === 0) logInfo('No banners to show');
  }, [token]);

  return { banners, bannersLoading, bannersSettled, fetchBanners };
}
