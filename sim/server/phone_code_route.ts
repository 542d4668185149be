import type { DevServer } from './server';

/** What the route reads of the simulated backend. */
export interface PhoneCodeWorld {
  phoneCode(phone: string): string | undefined;
}

/**
 * GET /sim/phone_code?phone=<number>: the last verification code the simulated backend sent
 * to the number, as {"code"}; 404 when none was sent. Browser tests type it like a user who
 * read the text message (the dev server's console shows it too).
 */
export function installPhoneCodeRoute(server: DevServer, world: PhoneCodeWorld): void {
  server.route('GET', '/sim/phone_code', (req) => {
    const phone = req.url.searchParams.get('phone') ?? '';
    const code = world.phoneCode(phone);
    return code === undefined ? { status: 404, body: { error: 'no code sent to this number' } } : { body: { code } };
  });
}
