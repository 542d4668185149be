import { clock, type TimerHandle } from '@platform/clock';
import { StateChanges } from '@foundation/base/controller_state';
import { ScrollRest } from './scroll_rest';

export const HeaderStatus = {
  idle: 'idle',
  canRefresh: 'canRefresh',
  refreshing: 'refreshing',
  completed: 'completed',
  failed: 'failed',
} as const;
export type HeaderStatus = (typeof HeaderStatus)[keyof typeof HeaderStatus];

export const FooterStatus = {
  idle: 'idle',
  canLoading: 'canLoading',
  loading: 'loading',
  failed: 'failed',
  noMore: 'noMore',
} as const;
export type FooterStatus = (typeof FooterStatus)[keyof typeof FooterStatus];

/** Height of the pull-down header and of the pull-up footer. */
export const INDICATOR_HEIGHT = 60;
/** How long the header shows its end state before it slides away. */
export const COMPLETE_DURATION_MS = 200;
export { SETTLE_MS } from './scroll_rest';
/** Scroll events this soon after the list moved itself are its own, not the user's. */
export const SELF_SCROLL_MS = 400;

/** The scroll view the controller moves. */
export interface PullRefreshView {
  scrollTo(offset: number, animated: boolean): void;
}

export interface PullRefreshHandlers {
  onRefresh(): void;
  onLoading(): void;
}

/**
 * The pull-to-refresh and pull-up-to-load states of a list whose header (60 high) sits above
 * the rows, hidden by a scroll offset of 60, and whose footer (60 high) always follows them.
 * Scrolling the header fully into view arms a refresh, reaching the end with the footer in
 * view arms a load; either starts when the scroll is released or comes to rest. The page
 * reports each result with `refreshCompleted` / `refreshFailed` / `loadComplete` /
 * `loadFailed`. Each change of the header or the footer is told through `changes`.
 */
export class PullRefreshController {
  header: HeaderStatus = HeaderStatus.idle;
  footer: FooterStatus = FooterStatus.idle;
  readonly changes = new StateChanges();
  handlers: PullRefreshHandlers | null = null;
  private view: PullRefreshView | null = null;
  private offset = INDICATOR_HEIGHT;
  private readonly rest = new ScrollRest(() => this.settle());
  private endTimer: TimerHandle | null = null;
  private selfScrollUntil = 0;

  attach(view: PullRefreshView | null): void {
    this.view = view;
  }

  /** Puts the header out of view, where an idle list rests. */
  place(): void {
    this.scrollTo(INDICATOR_HEIGHT, false);
  }

  /** Every scroll position, with the heights of the viewport and of the whole content. */
  onScroll(offset: number, viewport: number, content: number): void {
    this.offset = offset;
    // The list moving itself (placing or tucking the header) arms nothing; where it comes to
    // rest still counts, so a header the user scrolls back into view meanwhile is tucked away.
    if (this.rest.dragging || clock().now() >= this.selfScrollUntil) this.arm(offset, viewport, content);
    this.rest.onScroll();
  }

  onDragBegin(): void {
    this.rest.onDragBegin();
  }

  onDragEnd(): void {
    this.rest.onDragEnd();
  }

  /** The scroll was released or has come to rest: start what is armed, or tuck a half-shown header away. */
  settle(): void {
    this.rest.cancel();
    if (this.header === HeaderStatus.canRefresh) {
      this.setHeader(HeaderStatus.refreshing);
      this.scrollTo(0, true);
      this.handlers?.onRefresh();
    } else if (this.footer === FooterStatus.canLoading) {
      this.setFooter(FooterStatus.loading);
      this.handlers?.onLoading();
    } else if (this.header === HeaderStatus.idle && this.offset < INDICATOR_HEIGHT) {
      this.scrollTo(INDICATOR_HEIGHT, true);
    }
  }

  refreshCompleted(): void {
    this.endRefresh(HeaderStatus.completed);
  }

  refreshFailed(): void {
    this.endRefresh(HeaderStatus.failed);
  }

  loadComplete(): void {
    this.setFooter(FooterStatus.idle);
  }

  loadFailed(): void {
    this.setFooter(FooterStatus.failed);
  }

  dispose(): void {
    this.rest.cancel();
    clock().clearTimeout(this.endTimer);
    this.view = null;
    this.handlers = null;
  }

  private scrollTo(offset: number, animated: boolean): void {
    this.selfScrollUntil = clock().now() + SELF_SCROLL_MS;
    this.view?.scrollTo(offset, animated);
  }

  private arm(offset: number, viewport: number, content: number): void {
    const headerShown = offset <= 0;
    const atEnd = offset + viewport >= content - 1;
    if (this.header === HeaderStatus.idle && headerShown) this.setHeader(HeaderStatus.canRefresh);
    else if (this.header === HeaderStatus.canRefresh && !headerShown) this.setHeader(HeaderStatus.idle);
    const footerFree = this.footer !== FooterStatus.loading && this.footer !== FooterStatus.noMore;
    if (footerFree && atEnd && !this.busy()) this.setFooter(FooterStatus.canLoading);
    else if (this.footer === FooterStatus.canLoading && !atEnd) this.setFooter(FooterStatus.idle);
  }

  private busy(): boolean {
    return this.header === HeaderStatus.refreshing;
  }

  private endRefresh(status: HeaderStatus): void {
    this.setHeader(status);
    clock().clearTimeout(this.endTimer);
    this.endTimer = clock().setTimeout(() => {
      this.endTimer = null;
      this.setHeader(HeaderStatus.idle);
      if (this.offset < INDICATOR_HEIGHT) this.scrollTo(INDICATOR_HEIGHT, true);
    }, COMPLETE_DURATION_MS);
  }

  private setHeader(status: HeaderStatus): void {
    if (this.header === status) return;
    this.header = status;
    this.changes.notify();
  }

  private setFooter(status: FooterStatus): void {
    if (this.footer === status) return;
    this.footer = status;
    this.changes.notify();
  }
}
