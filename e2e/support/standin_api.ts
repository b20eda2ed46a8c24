import { createHash, randomInt } from 'node:crypto';

// The stand-in's API as a client of its own calls it, to set up what a journey starts from.
export const API = '/v1.0.0/user/app';

/** Passwords travel as their MD5, as the app sends them. */
export const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** Calls `origin`'s API; resolves with the envelope's data, throws with its message. */
export async function standinApi(
  origin: string,
  path: string,
  init: { body?: object; token?: string } = {},
): Promise<unknown> {
  const response = await fetch(`${origin}${path}`, {
    method: init.body ? 'POST' : 'GET',
    headers: {
      ...(init.body ? { 'Content-Type': 'application/json' } : {}),
      ...(init.token ? { X_AUTH_TOKEN: init.token } : {}),
    },
    body: init.body ? JSON.stringify(init.body) : undefined,
  });
  const envelope = (await response.json()) as { status: string; message: string; data: unknown };
  if (envelope.status !== '2000') throw new Error(`${path}: ${envelope.message}`);
  return envelope.data;
}

/** The last code the stand-in texted to `phone`, read from its development endpoint. */
export async function lastCode(origin: string, phone: string): Promise<string> {
  const { code } = (await standinApi(origin, `/dev/last-code?phone=${phone}`)) as { code: string };
  return code;
}

/** Registers `phone` with `password` straight on the stand-in. */
export async function registerAccount(origin: string, phone: string, password: string) {
  await standinApi(origin, `${API}/auth/code?phone=${phone}&validatePhoneExsit=false&type=1`);
  const pwd = md5(password);
  await standinApi(origin, `${API}/auth/register`, {
    body: { phone, code: await lastCode(origin, phone), pwd, confirmPwd: pwd },
  });
}

/** A mobile number, most likely not registered on the stand-in yet. */
export const randomPhone = () =>
  `13${randomInt(5, 10)}${String(randomInt(0, 1e8)).padStart(8, '0')}`;
