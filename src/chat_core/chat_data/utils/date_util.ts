import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { format } from 'date-fns/format';

/** Local dates and times, and the two time labels of the chat screens. */
export const DateUtil = {
  /** The local date and time of `milliseconds` in a date pattern ("yyyy", "MM", "dd", "HH", "mm"). */
  formatTime(milliseconds: number, pattern: string): string {
    return format(new Date(milliseconds), pattern);
  },

  /**
   * Whole days from the local calendar date of `a` to that of `b` (negative when `a` is later).
   * Counted by calendar dates, so a day of 23 or 25 hours at a daylight-saving change is one day.
   */
  deltaDay(a: number, b: number): number {
    return differenceInCalendarDays(new Date(b), new Date(a));
  },

  /** The time line above a message: "HH:mm" today, "昨天 HH:mm" yesterday, else the full date. */
  messageTimeLabel(timestampSeconds: number, nowMs: number): string {
    const ms = timestampSeconds * 1000;
    switch (DateUtil.deltaDay(ms, nowMs)) {
      case 0:
        return DateUtil.formatTime(ms, 'HH:mm');
      case 1:
        return DateUtil.formatTime(ms, '昨天 HH:mm');
      default:
        return DateUtil.formatTime(ms, 'yyyy年MM月dd日 HH:mm');
    }
  },

  /** The time of a conversation row: "HH:mm" today, "昨天" yesterday, else "yyyy/MM/dd". */
  conversationTimeLabel(timestampSeconds: number, referenceMs: number): string {
    const ms = timestampSeconds * 1000;
    switch (DateUtil.deltaDay(ms, referenceMs)) {
      case 0:
        return DateUtil.formatTime(ms, 'HH:mm');
      case 1:
        return '昨天';
      default:
        return DateUtil.formatTime(ms, 'yyyy/MM/dd');
    }
  },
} as const;

/** The pictures of the chat screens among the app's own assets. */
export const ImageUtil = {
  assets(name: string): string {
    return 'packages/chat_pages/' + name;
  },
} as const;
