/**
 * Builds the frozen unread-count action and its log text; one name serves as both type and
 * factory.
 */
export interface ChangeUnreadCountAction {
  readonly type: 'ChangeUnreadCountAction';
  readonly count: number;
}

/** The IM layer's new total unread count. */
export function ChangeUnreadCountAction(count: number): ChangeUnreadCountAction {
  return Object.freeze({ type: 'ChangeUnreadCountAction', count });
}

export function chatActionText(a: ChangeUnreadCountAction): string {
  // The printed name differs from `type`: a count of 3 gives "ChatUnreadCountAction{count: 3}".
  return `ChatUnreadCountAction{count: ${a.count}}`;
}
