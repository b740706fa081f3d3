import { showAlert } from '../../alert';
import { logError } from '../../log';
import { isNoReply, serverMessageOf } from '../http';

export const NO_CONNECTION_TITLE = 'No connection';
export const NOT_SAVED_TITLE = 'Not saved';

/** What a failed change tells the customer: offline, no answer in time, or the backend's word. */
export function changeFailureText(error: unknown): string {
  if (isNoReply(error)) {
    return (error as { timedOut?: boolean }).timedOut
      ? 'Mavrelo did not answer in time, so this change is not confirmed. Please check and try again.'
      : 'You are offline, so this change was not made. Please try again once you are connected.';
  }
  return (
    serverMessageOf(error) ?? 'Something went wrong, so this change was not made. Please try again.'
  );
}

/** Logs a failed change and tells the customer; the screen stays as it was. */
export function tellChangeFailed(logText: string, error: unknown): void {
  logError(logText, error);
  showAlert(isNoReply(error) ? NO_CONNECTION_TITLE : NOT_SAVED_TITLE, changeFailureText(error));
}

/** The line a failure state shows under its title. */
export function loadFailureText(error: unknown): string {
  if (isNoReply(error)) {
    return (error as { timedOut?: boolean }).timedOut
      ? 'Mavrelo did not answer in time.'
      : 'You seem to be offline.';
  }
  return serverMessageOf(error) ?? 'Something went wrong on our side.';
}
