/*
 * Renders the me tab inside a redux store and checks the money tile for each sex, plus the nick,
 * avatar and task row. Importing ./me_page also registers the view that the built page shows.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { flushMicrotasks, installTestHost } from '@test_support/host';
import { storeWith } from '@me/testing/store_with';
import { MePage } from './me_page';
import { MePageState } from './me_page_state';

describe('the me tab view', () => {
  beforeEach(() => installTestHost());

  it.each([
    [2, 'me_page.money.income', ['me_page.money.recharge']],
    [1, 'me_page.money.recharge', ['me_page.money.income']],
    [0, 'me_page.money.none', ['me_page.money.income', 'me_page.money.recharge']],
  ])('sex %p shows %p and no other money tile', async (sex, shown, absent) => {
    // The loaders are replaced by fixed answers; a null task status must leave the red dot off.
    const state = new MePageState({ getMeiliValue: async () => 0, queryTaskStatus: async () => null });
    render(<Provider store={storeWith({ sex, nick: 'A', logo: '' })}>{new MePage(state).build()}</Provider>);
    // Lets those promises settle inside `act`, so their state updates are applied before the
    // checks.
    await act(() => flushMicrotasks());
    expect(screen.getByTestId(shown)).toBeTruthy();
    // queryByTestId gives null for a missing element, where getByTestId would throw.
    for (const id of absent) expect(screen.queryByTestId(id)).toBeNull();
    // An empty logo shows the default picture of the sex; a short nick is shown as it is.
    expect(screen.getByTestId('me_page.info.nick').props.children).toBe('A');
    expect(screen.getByTestId('me_page.info.avatar.image')).toBeTruthy();
    expect(screen.getByTestId('me_page.rows.task')).toBeTruthy();
    expect(screen.queryByTestId('me_page.rows.task.red_dot')).toBeNull();
  });
});
