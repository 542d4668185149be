import { isPlainMap } from '@core/store/state/text_form';

/*
 * The route's argument check in its own module, so that the route table checks it without
 * loading the report page.
 */

/** The page's two values: the reported uid and the opener (0 chat details, 1 profile page). */
export interface ReportPageArgs {
  userId: bigint | null;
  from: number | null;
}

function uidValue(value: unknown): bigint | null {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  if (typeof value === 'string' && /^\d+$/.test(value)) return BigInt(value);
  return null;
}

/** The route's argument {"userId", "from"}; anything but a map leaves both unset. */
export function reportPageArguments(argument: unknown): ReportPageArgs {
  if (!isPlainMap(argument)) return { userId: null, from: null };
  const from = argument.from;
  return { userId: uidValue(argument.userId), from: typeof from === 'number' && Number.isInteger(from) ? from : null };
}
