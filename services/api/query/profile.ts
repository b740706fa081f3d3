import { useMutation, useQuery } from '@tanstack/react-query';

import { getProfile, updateProfile } from '../profile';
import { currentSession, useSession } from '../session';
import type { ProfileUpdate } from '../types';
import { queryClient } from './client';
import { tellChangeFailed } from './failures';
import { profileKeys } from './keys';

/** The signed-in customer's record. */
export function useProfile() {
  const { accessToken, userid } = useSession();
  return useQuery(
    {
      queryKey: profileKeys.me(userid),
      queryFn: () => getProfile(currentSession().accessToken),
      enabled: !!accessToken,
      meta: { failure: 'Error loading profile:' },
    },
    queryClient,
  );
}

/**
 * Saves the three fields. The edit screen is gone when the reply comes, so a
 * failure is told here; the Profile tab shows the stored record when next shown.
 */
export function useUpdateProfile() {
  return useMutation(
    {
      mutationFn: (fields: ProfileUpdate) => updateProfile(currentSession().accessToken, fields),
      onError: (error) =>
        tellChangeFailed('Error updating profile (PUT user/update-profile):', error),
    },
    queryClient,
  );
}
