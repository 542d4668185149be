import type { ReactNode } from 'react';

/*
 * App-wide services at the root of the view tree that other parts of the app build. Until a
 * service exists, its slot shows its child unchanged; its owner replaces the slot's line in
 * my_app.tsx with the real view.
 */

/** The IM core's total-unread listener (keeps the store's unread total current). */
export function ChatListenerSlot({ children }: { children: ReactNode }) {
  return children;
}

/** The kicked-offline handler (sends the user to the login page). */
export function HandleKickedOffSlot({ children }: { children: ReactNode }) {
  return children;
}

/** The host of the modal loading indicator. */
export function LoadingIndicatorHostSlot({ children }: { children: ReactNode }) {
  return children;
}

/** The overlay host for in-app notifications, dialogs and toasts. */
export function OverlayHostSlot({ children }: { children: ReactNode }) {
  return children;
}
