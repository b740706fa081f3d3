import { useState } from 'react';

import type { StatusReply } from '../../services/api';
import { logError } from '../../services/log';
import { requestFailureText } from './recovery';

export interface RecoveryStep {
  /** The check made before anything is sent: the error line, or null. */
  invalid: string | null;
  send: () => Promise<StatusReply>;
  /** How the reply is read: the error line, or null when the step succeeded. */
  failureOf: (reply: StatusReply) => string | null;
  onSuccess: () => void;
  /** The error line when no reply came, unless the failure carried a message. */
  failedText: string;
  /** The log line for a request that failed outright. */
  logText: string;
}

/**
 * The step the three recovery screens share: check the input, show the wait
 * dialog while the request runs, then show the error line or go on.
 */
export function useRecoveryStep() {
  const [waiting, setWaiting] = useState(false);
  const [error, setError] = useState('');

  const submit = async ({
    invalid,
    send,
    failureOf,
    onSuccess,
    failedText,
    logText,
  }: RecoveryStep) => {
    if (invalid) {
      setError(invalid);
      return;
    }
    setWaiting(true);
    setError('');
    try {
      const reply = await send();
      setWaiting(false);
      const failure = failureOf(reply);
      if (failure) setError(failure);
      else onSuccess();
    } catch (e) {
      setWaiting(false);
      setError(requestFailureText(e, failedText));
      logError(logText, e);
    }
  };

  return { waiting, error, submit };
}
