/*
 * Renders the main bar with its five tab screens replaced by one-line text components, so that the
 * text on screen tells which tab is open. Each test presses tabs by role and name, waits for the
 * matching text, then reads the accessibility state to see which tabs count as selected. The home
 * replacement also logs its mounts in an array shared by the file, which is emptied before each
 * test.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { resetAccountState } from '../auth/__fixtures__/account_state';
import BottomNavBar from '../bottom_nav_bar';

/** Each stand-in tab counts how often it was created, so a recreated tab shows. */
const mockCreated: string[] = [];

jest.mock('../home_screen', () => ({
  __esModule: true,
  default: function MockHome() {
    // Jest hoists mock calls above the imports, so the factory cannot use imported bindings; React
    // is fetched when the component renders.
    const { useState } = jest.requireActual<typeof import('react')>('react');
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    // A state initialiser runs once per mount and not on re-render, so each entry means a newly
    // created home tab.
    useState(() => mockCreated.push('home'));
    return <Text>home tab</Text>;
  },
}));
jest.mock('../transaction_screen', () => ({
  __esModule: true,
  default: function MockTransactions() {
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    return <Text>transactions tab</Text>;
  },
}));
jest.mock('../bill/pay_list_screen', () => ({
  __esModule: true,
  default: function MockPayList() {
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    return <Text>bill payments tab</Text>;
  },
}));
jest.mock('../bill/bill_request_screen', () => ({
  __esModule: true,
  default: function MockBillRequests() {
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    return <Text>bill requests tab</Text>;
  },
}));
jest.mock('../bill/orvella_screen', () => ({
  __esModule: true,
  default: function MockCatalogue() {
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    return <Text>catalogue tab</Text>;
  },
}));
jest.mock('@/kit/navigation');

beforeEach(async () => {
  await resetAccountState();
  // Truncates in place, because the mocked home tab pushes to this same array.
  mockCreated.length = 0;
});

/**
 * Names come back in the order of this list, not of the screen. A label that is missing or doubled
 * makes the lookup throw, so each call also checks that all five tabs are present.
 */
function selected(): string[] {
  return ['Home', 'Bill Payments', 'Bill Requests', 'Transactions', 'Pay Bill'].filter(
    (name) => screen.getByLabelText(name).props.accessibilityState?.selected === true,
  );
}

describe('the main bar', () => {
  test('opens on home; each switch draws the tab afresh', async () => {
    render(<BottomNavBar />);
    expect(await screen.findByText('home tab')).toBeTruthy();
    expect(selected()).toEqual(['Home']);

    await userEvent.press(screen.getByRole('tab', { name: 'Transactions' }));
    expect(await screen.findByText('transactions tab')).toBeTruthy();
    expect(screen.queryByText('home tab')).toBeNull();
    expect(selected()).toEqual(['Transactions']);

    for (const [tab, text] of [
      ['Bill Payments', 'bill payments tab'],
      ['Bill Requests', 'bill requests tab'],
    ]) {
      await userEvent.press(screen.getByRole('tab', { name: tab }));
      expect(await screen.findByText(text!)).toBeTruthy();
      expect(selected()).toEqual([tab]);
    }

    await userEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(await screen.findByText('home tab')).toBeTruthy();
    // One entry from the first render and one from the return: home was unmounted in between. A
    // tab kept alive but hidden would leave a single entry.
    expect(mockCreated).toEqual(['home', 'home']);
  });

  test('the five tabs, the raised centre one included, come in the order they are seen', async () => {
    render(<BottomNavBar />);
    await screen.findByText('home tab');
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Home',
      'Bill Payments',
      'Pay Bill',
      'Bill Requests',
      'Transactions',
    ]);
  });

  test('the centre button opens the catalogue with no bar icon highlighted', async () => {
    render(<BottomNavBar />);
    await screen.findByText('home tab');
    await userEvent.press(screen.getByRole('tab', { name: 'Pay Bill' }));
    expect(await screen.findByText('catalogue tab')).toBeTruthy();
    // Comparing the whole list also proves that Home lost its selection.
    expect(selected()).toEqual(['Pay Bill']);
  });
});
