import type { ProfileUpdate } from '../../services/api';

/** Held in place of the real password, which the app never receives. */
export const PASSWORD_PLACEHOLDER = '123456';

/** What the Password row shows, whatever the password value. */
export const PASSWORD_SHOWN = '******';

export interface ProfileFields {
  /** A user/me reply has arrived; before that the fields are empty, not the user's. */
  loaded: boolean;
  fullName: string;
  phone: string;
  email: string;
}

/**
 * The update-profile body: the three current values, changed or not. Before the
 * user record has arrived there is nothing to send: empty fields the user never
 * typed must not replace the stored name, phone and e-mail.
 */
export function profileUpdateOf(fields: ProfileFields): ProfileUpdate | null {
  if (!fields.loaded) return null;
  return { name: fields.fullName, phone: fields.phone, email: fields.email };
}
