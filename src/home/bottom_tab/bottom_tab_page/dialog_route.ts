import type { ReactNode } from 'react';
import { appOverlay, type ModalRoute } from '@ui_kit/common_widget';

/** A dialog shown as a modal layer, with the value it closes with. */
export interface DialogRoute<T> {
  readonly route: ModalRoute;
  /** The value given to `close`, or null when the layer was popped another way (back, barrier). */
  readonly result: Promise<T | null>;
  close(value: T): void;
}

export interface DialogRouteOptions<T> {
  /** A tap on the dimmed barrier is a pop request (see `onPopRequest`). */
  barrierDismissible: boolean;
  testID: string;
  build: (close: (value: T) => void) => ReactNode;
  /**
   * Decides a pop request (back, and a barrier tap where the barrier is dismissible): true lets
   * the layer close with no value. Without it every pop request closes the layer.
   */
  onPopRequest?: () => boolean;
}

/** Shows a dialog over everything and hands back the value it closes with. */
export function showDialogRoute<T>(options: DialogRouteOptions<T>): DialogRoute<T> {
  let value: T | null = null;
  let resolve: (v: T | null) => void = () => undefined;
  const result = new Promise<T | null>((r) => {
    resolve = r;
  });
  const route = appOverlay.pushModal({
    kind: 'dialog',
    barrierDismissible: options.barrierDismissible,
    exitMs: 150,
    testID: `overlay.dialog.${options.testID}`,
    build: () => options.build(close),
  });
  function close(v: T): void {
    if (!route.isActive) return;
    value = v;
    route.pop();
  }
  if (options.onPopRequest) route.willPop = options.onPopRequest;
  route.onPopped(() => resolve(value));
  return { route, result, close };
}

/** Waits until a layer is popped, by anyone. */
export function popped(route: ModalRoute): Promise<void> {
  return new Promise((resolve) => route.onPopped(resolve));
}
