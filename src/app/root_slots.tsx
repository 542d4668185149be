import type { ReactNode } from 'react';

/*
 * An app-wide service at the root of the view tree that another part of the app builds.
 * Until it exists, its slot shows its child unchanged; its owner replaces the slot's line in
 * my_app.tsx with the real view.
 */

/** The host of the modal loading indicator. */
export function LoadingIndicatorHostSlot({ children }: { children: ReactNode }) {
  return children;
}
