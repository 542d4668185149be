/*
 * Renders the IM test page with a hand-driven clock and a recorder in place of the list's
 * scrollToOffset, adds one log entry and checks the offsets the scroll animation asks for. Layout
 * sizes are sent as events because the test renderer measures nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { FakeClock, setClock } from '@platform/clock';
import { MemoryFileStore } from '@platform/files';
import { IMManagerImpl } from '@chat_core/im/im';
import { easeOut } from '@ui_kit/scroll_animation';
import { flushMicrotasks, installTestHost } from '@test_support/host';
import { ChatTestView, LOG_SCROLL_MS } from './chat_test_page';

describe('IM test page log', () => {
  it('scrolls to a new entry 20 ms after it is added, over 300 ms on the ease-out curve', async () => {
    const fake = new FakeClock(1_000_000);
    setClock(fake);
    const t = installTestHost();
    const im = new IMManagerImpl({ host: t.host, files: () => new MemoryFileStore() });
    const offsets: number[] = [];
    const spy = jest
      .spyOn(FlatList.prototype, 'scrollToOffset')
      .mockImplementation((p: { offset: number }) => void offsets.push(p.offset));
    try {
      render(<ChatTestView im={im} />);
      const log = screen.getByTestId('chat_test.log');
      // Content of 1200 in a viewport of 200 puts the end of the log at offset 1000.
      fireEvent(log, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 200 } } });
      fireEvent(log, 'contentSizeChange', 390, 1200);
      // With no conversation list fetched, this button logs an entry without calling the platform.
      fireEvent.press(screen.getByTestId('chat_test.button.delete'));
      await act(flushMicrotasks);
      expect(screen.getByText(/会话列表为空/)).toBeTruthy();
      // After the 20 ms delay come nine frames of 16 ms: 144 of 300 ms, or 0.48 of the way along
      // the curve's time.
      act(() => fake.advance(20 + 16 * 9));
      expect(offsets[offsets.length - 1]).toBeCloseTo(1000 * easeOut((16 * 9) / LOG_SCROLL_MS), 5);
      act(() => fake.advance(LOG_SCROLL_MS));
      expect(offsets[offsets.length - 1]).toBe(1000);
    } finally {
      // The spy sits on the shared prototype, so it must be removed even when an expectation
      // fails.
      spy.mockRestore();
      im.dispose();
    }
  });
});
