import { isPlainMap } from '@core/store/state/text_form';

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null || value === undefined) return 'nothing';
  if (typeof value === 'object') return `an object of class ${value.constructor?.name ?? 'unknown'}`;
  return `a ${typeof value}`;
}

/** A route argument taken as a map from text to values, or none. Anything else is the caller's error. */
export function mapArgument(route: string, argument: unknown): Record<string, unknown> | null {
  if (argument === undefined || argument === null) return null;
  if (isPlainMap(argument)) return argument;
  throw new TypeError(`route ${route} takes a map as its argument, not ${kindOf(argument)}`);
}

/** A route argument taken as a text, or none. */
export function textArgument(route: string, argument: unknown): string | null {
  if (argument === undefined || argument === null) return null;
  if (typeof argument === 'string') return argument;
  throw new TypeError(`route ${route} takes a text as its argument, not ${kindOf(argument)}`);
}

/** A route argument taken as an instance of the given class, or none. */
export function instanceArgument<T>(
  route: string,
  argument: unknown,
  cls: abstract new (...args: never[]) => T,
): T | null {
  if (argument === undefined || argument === null) return null;
  if (argument instanceof cls) return argument;
  throw new TypeError(`route ${route} takes a ${cls.name} as its argument, not ${kindOf(argument)}`);
}

/** The route transition: none for the login and developer pages, fade when asked for, else the platform's. */
export type RouteTransition = 'none' | 'fade' | 'default';

/** Both ways of the fade route take this long. */
export const FADE_ROUTE_MS = 300;

/** Fade only for a map argument whose "animation" entry is exactly the boolean true. */
export function routeTransition(name: string, argument: unknown): RouteTransition {
  if (name === '/login_page' || name === '/home_page') return 'none';
  return isPlainMap(argument) && argument.animation === true ? 'fade' : 'default';
}
