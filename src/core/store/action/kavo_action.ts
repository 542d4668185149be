/*
 * Builds, recognises and prints the actions that follow one configuration load from its start to
 * success or failure. Each interface shares its name with the function that creates it, so a
 * single import serves as both type and value. The `type` text ties the parts together: the
 * creators set it, the guard looks it up, and the text form switches on it.
 */
import { textOf } from '@core/store/state/text_form';

export interface FetchKavoAction {
  readonly type: 'FETCH_KAVO_PENDING';
}

export function FetchKavoAction(): FetchKavoAction {
  return Object.freeze({ type: 'FETCH_KAVO_PENDING' });
}

/** `result` is the configuration form's content. */
export interface FetchKavoSuccessAction {
  readonly type: 'FETCH_KAVO_SUCCESS';
  readonly result: unknown;
}

export function FetchKavoSuccessAction(result: unknown): FetchKavoSuccessAction {
  // The freeze is shallow: `result` is the caller's own object and stays as changeable as it was.
  return Object.freeze({ type: 'FETCH_KAVO_SUCCESS', result });
}

/** `result` is the whole web result, or none. */
export interface FetchKavoFailedAction {
  readonly type: 'FETCH_KAVO_FAIL';
  readonly result: unknown;
}

export function FetchKavoFailedAction(result: unknown): FetchKavoFailedAction {
  return Object.freeze({ type: 'FETCH_KAVO_FAIL', result });
}

export type KavoAction = FetchKavoAction | FetchKavoSuccessAction | FetchKavoFailedAction;

/**
 * Typed as plain strings, so the compiler will not report a new union member that is left out
 * here.
 */
const types = new Set<string>(['FETCH_KAVO_PENDING', 'FETCH_KAVO_SUCCESS', 'FETCH_KAVO_FAIL']);

export function isKavoAction(a: { type: unknown }): a is KavoAction {
  return typeof a.type === 'string' && types.has(a.type);
}

export function kavoActionText(a: KavoAction): string {
  switch (a.type) {
    case 'FETCH_KAVO_PENDING':
      return `FetchKavoAction { type: ${a.type} }`;
    case 'FETCH_KAVO_SUCCESS':
      return `FetchKavoSuccessAction{result: ${textOf(a.result)}, type: ${a.type}}`;
    case 'FETCH_KAVO_FAIL':
      return `FetchKavoFailedAction { result: ${textOf(a.result)},  type: ${a.type} }`;
  }
}
