import { serverMessageOf, type StatusReply } from '../../services/api';

export const CODE_LENGTH = 4;

const messageOr = (reply: StatusReply, fallback: string) => reply.message || fallback;

/** Verification's title: a password reset verifies the address the code was mailed to. */
export function verificationTitle(isPasswordReset: boolean | undefined): string {
  return isPasswordReset === true ? 'Verify Your Email' : 'Verify Your Mobile';
}

// Checks made before anything is sent; each returns the error line or null.

export function emailError(email: string): string | null {
  return email === '' ? 'Please enter your email address' : null;
}

export function codeError(code: string): string | null {
  return code.length !== CODE_LENGTH ? 'Please enter the complete verification code' : null;
}

/** An empty first field is reported before a mismatch. */
export function newPasswordError(password: string, confirmation: string): string | null {
  if (password === '') return 'Please enter your new password';
  if (password !== confirmation) return 'Passwords do not match';
  return null;
}

// How each 2xx reply is read; null means the step succeeded.

/** An unknown address may come back as "RECORD_NOT_FOUND" even with 200. */
export function codeRequestFailure(reply: StatusReply): string | null {
  if (reply.httpStatus !== 200 || reply.status === 'RECORD_NOT_FOUND') {
    return messageOr(reply, 'Something went wrong');
  }
  return null;
}

/** Only a "SUCCESS" status validates a code. */
export function validationFailure(reply: StatusReply): string | null {
  if (reply.httpStatus !== 200 || reply.status !== 'SUCCESS') {
    return messageOr(reply, 'Invalid verification code');
  }
  return null;
}

export function passwordChangeFailure(reply: StatusReply): string | null {
  return reply.httpStatus === 200 ? null : messageOr(reply, 'Something went wrong');
}

/** The error line for a request that failed outright. */
export function requestFailureText(error: unknown, ownText: string): string {
  return serverMessageOf(error) || ownText;
}
