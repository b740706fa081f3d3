import { addcarturl, request, signupUrl, type Envelope } from '../../services/api';

export interface SignupFields {
  fullName: string | null;
  email: string | null;
  phoneNumber: string | null;
  password: string | null;
}

export type SignupOutcome =
  | { kind: 'registered'; message: string | undefined }
  | { kind: 'refused'; message: string | undefined };

/** Registration, then the cart creation for the new user. Failures reject. */
export async function signUp(fields: SignupFields): Promise<SignupOutcome> {
  const registration = await request<Envelope<{ id: string }>>(signupUrl, {
    method: 'POST',
    body: {
      username: fields.email,
      name: fields.fullName,
      email: fields.email,
      phone: fields.phoneNumber,
      password: fields.password,
    },
  });
  if (registration.status !== 200) {
    return { kind: 'refused', message: registration.body?.message };
  }
  await request(addcarturl, { method: 'POST', body: { userid: registration.body.data.id } });
  return { kind: 'registered', message: registration.body?.message };
}
