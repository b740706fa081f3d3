import { serverMessageOf } from '../../services/api';
import { logError } from '../../services/log';

export const GENERAL_FAILURE = 'We are experiencing technical difficulties. Please try later.';

/**
 * The alert text for a failed sign-in or sign-up: the backend's message when
 * the reply had one, else the general text (and the error goes to the log again).
 */
export function failureAlertText(error: unknown): string {
  logError('Error in onLoginPressed:', error);
  const message = serverMessageOf(error);
  if (message) return message;
  logError('ERROR ', error);
  return GENERAL_FAILURE;
}
