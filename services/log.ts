import { describeError } from './api/http';

// Debug log for failures nobody is shown. It takes a fixed text and the error,
// and writes only the error's message and status: requests (bodies, headers)
// carry passwords and tokens and never reach the log.
export function logError(text: string, error?: unknown): void {
  if (error === undefined) console.log(text);
  else console.log(text, describeError(error));
}

export function logInfo(text: string, ...details: unknown[]): void {
  console.log(text, ...details);
}
