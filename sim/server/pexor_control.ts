import { isPexorOutcome, type PexorOutcome } from '../host/pexor_outcome';
import type { DevServer } from './server';

/**
 * The dev server's control of the simulated payment service, which each tab plays itself:
 *   GET  /sim/pexor                    {"outcome"}: how the next purchases end
 *   POST /sim/pexor?outcome=<outcome>  paid (the default), unpaid, error or missing
 */
export function installPexorControl(server: DevServer): { outcome: () => PexorOutcome } {
  let outcome: PexorOutcome = 'paid';
  server.route('GET', '/sim/pexor', () => ({ body: { outcome } }));
  server.route('POST', '/sim/pexor', (req) => {
    const wanted = req.url.searchParams.get('outcome');
    if (!isPexorOutcome(wanted)) {
      return { status: 400, body: { ok: false, message: 'outcome: paid, unpaid, error or missing' } };
    }
    outcome = wanted;
    return { body: { ok: true, outcome } };
  });
  return { outcome: () => outcome };
}
