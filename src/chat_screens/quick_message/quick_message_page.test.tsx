/*
 * Checks how a phrase is split into id and text, and how the page draws, shows and returns
 * phrases. The page tests compare what is on screen with the two phrase tables in `ChatUtil`, and
 * pass their own `close` so that no navigator is needed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ChatUtil } from '@chat_core/chat_data/utils/chat_util';
import { QuickMessageEntity } from './quick_message_entity';
import { QUICK_MESSAGE_TITLE, QuickMessagePage } from './quick_message_page';

const male = ChatUtil._male2femaleReplyMsgs;
const female = ChatUtil._femal2maleReplyMsgs;

describe('QuickMessageEntity', () => {
  it.each([
    ['1_3#你好呀', '1_3', '你好呀'],
    ['0_12#在吗？#想认识你', '0_12', '在吗？#想认识你'],
    ['#只有文字', '', '只有文字'],
  ])('splits %p at the first "#"', (phrase, id, text) => {
    // In the second case the later "#" stays in the text; in the third the "#" is at index 0, so
    // the id is empty.
    expect(new QuickMessageEntity(phrase)).toMatchObject({ id, text });
  });
});

describe('QuickMessagePage', () => {
  it.each([
    ['true: a man chooses from the phrases for women', true, male],
    ['false: a woman chooses from the phrases for men', false, female],
    ['nothing: the phrases of a woman', null, female],
    ['anything else: the phrases of a woman', 'yes', female],
  ])('%s', (_name, argument, table) => {
    render(<QuickMessagePage argument={argument} close={() => undefined} />);
    expect(screen.getByText(QUICK_MESSAGE_TITLE)).toBeTruthy();
    const texts = table.map((p) => new QuickMessageEntity(p).text);
    const shown = texts.filter((text) => screen.queryByText(text) !== null);
    expect(shown).toHaveLength(12);
    // Row indexes start at 0, so index 12 would be a thirteenth row.
    expect(screen.queryByTestId('quick_message_page.phrase.12')).toBeNull();
  });

  it('draws anew each time it opens', () => {
    const draws = new Set<string>();
    for (let i = 0; i < 5; i++) {
      const { unmount } = render(<QuickMessagePage argument={true} close={() => undefined} />);
      const texts = male.map((p) => new QuickMessageEntity(p).text).filter((t) => screen.queryByText(t) !== null);
      // Sorting makes the same phrases in another order count as one draw, so only a different
      // choice of phrases adds to the set.
      draws.add(texts.sort().join('|'));
      unmount();
    }
    expect(draws.size).toBeGreaterThan(1);
  });

  it('closes with the tapped phrase, or with nothing from the back button', () => {
    const close = jest.fn();
    render(<QuickMessagePage argument={false} close={close} />);
    fireEvent.press(screen.getByTestId('quick_message_page.phrase.3'));
    const chosen = close.mock.calls[0][0] as QuickMessageEntity;
    expect(chosen).toBeInstanceOf(QuickMessageEntity);
    // The split drops just the first "#", so joining id and text with it gives back the table's
    // entry.
    expect(female).toContain(`${chosen.id}#${chosen.text}`);
    // The mock `close` leaves the page mounted, so the back button can still be pressed after a
    // phrase.
    fireEvent.press(screen.getByTestId('quick_message_page.back'));
    expect(close).toHaveBeenLastCalledWith(undefined);
  });
});
