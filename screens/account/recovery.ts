import {
  forgotPasswordUrl,
  request,
  resetPasswordUrl,
  serverMessageOf,
  validateOtpUrl,
  type ApiReply,
} from '../../services/api';

export const CODE_LENGTH = 4;

type Reply = ApiReply<{ status?: string; message?: string } | undefined>;

const messageOr = (reply: Reply, fallback: string) => reply.body?.message || fallback;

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
export function codeRequestFailure(reply: Reply): string | null {
  if (reply.status !== 200 || reply.body?.status === 'RECORD_NOT_FOUND') {
    return messageOr(reply, 'Something went wrong');
  }
  return null;
}

/** Only a "SUCCESS" status validates a code. */
export function validationFailure(reply: Reply): string | null {
  if (reply.status !== 200 || reply.body?.status !== 'SUCCESS') {
    return messageOr(reply, 'Invalid verification code');
  }
  return null;
}

export function passwordChangeFailure(reply: Reply): string | null {
  return reply.status === 200 ? null : messageOr(reply, 'Something went wrong');
}

/** The error line for a request that failed outright. */
export function requestFailureText(error: unknown, ownText: string): string {
  return serverMessageOf(error) || ownText;
}

// The three requests. Codes are bound to the address they were sent to, so
// the validation and the change carry the address along with the code.

export function requestCode(email: string): Promise<Reply> {
  return request(forgotPasswordUrl, { method: 'POST', body: { email } });
}

export function validateCode(email: string, otp: string): Promise<Reply> {
  return request(validateOtpUrl, { method: 'POST', body: { email, otp } });
}

export function changePassword(email: string, code: string, newPassword: string): Promise<Reply> {
  return request(resetPasswordUrl, { method: 'PUT', body: { email, code, newPassword } });
}
