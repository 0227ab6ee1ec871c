/*
 * Counts how often notification rows are drawn, to show that an arriving message costs one row and
 * a theme change costs all of them. The display text helper is wrapped in a recording mock that
 * still does its real work, and its calls serve as the draw log. Messages come from the box store
 * and are seeded before each render.
 */
import { act, render, screen } from '@testing-library/react-native';

import { PusherController } from '@/controllers/pusher_controller';
import { find, resetRegistry } from '@/kit/registry';
import { BoxStore } from '@/stores/box_store';
import { NotificationList } from '@/stores/notification_list';
import { installFakeFetch } from '@/testing/fake_service';
import { currentThemeMode, switchThemeMode } from '@/theme/theme_mode';
import { displayText } from '@/utils/display_text';

import NotificationScreen from '../notification_screen';

jest.mock('@/kit/navigation');
jest.mock('@/platform/realtime', () => ({
  realtime: { connect: jest.fn(), disconnect: jest.fn(), isOpen: jest.fn(() => false) },
}));
// Each drawing of a row passes its text through displayText once: the count of drawn rows.
jest.mock('@/utils/display_text', () => {
  const actual = jest.requireActual('@/utils/display_text');
  return { ...actual, displayText: jest.fn(actual.displayText) };
});

/**
 * Lists the first argument of each recorded call, in drawing order, since the mock was last
 * cleared.
 */
const drawnTexts = () => jest.mocked(displayText).mock.calls.map(([text]) => text);

const message = (n: number) => ({
  text: `Bill ${String(n)} paid`,
  formattedDate: `0${String(n)}:00`,
});

describe('the notification list’s rows', () => {
  const mode = currentThemeMode();

  beforeEach(() => {
    resetRegistry();
    installFakeFetch({ fail: 'network' });
    // Stored oldest first; the screen shows the newest on top, so message 3 is drawn first.
    BoxStore.write('messages', [message(1), message(2), message(3)]);
    jest.mocked(displayText).mockClear();
  });
  // The theme mode is shared by the whole module, so the mode found at the start is put back for
  // the next test.
  afterEach(() => act(() => switchThemeMode(mode)));

  it('draws only the arriving notification, at the top, not the rows already shown', () => {
    render(<NotificationScreen />);
    expect(drawnTexts()).toEqual(['Bill 3 paid', 'Bill 2 paid', 'Bill 1 paid']);
    // Drops the three initial draws, so that what follows counts the arrival alone.
    jest.mocked(displayText).mockClear();

    // The list is changed first and the views are notified afterwards; the notification is what
    // makes the screen read the new list. Both happen in one act, so the result is settled when it
    // returns.
    act(() => {
      NotificationList.append(message(4));
      find(PusherController).notifyViews();
    });
    expect(drawnTexts()).toEqual(['Bill 4 paid']);
    expect(screen.getAllByTestId('notification-row')[0]).toHaveTextContent('Bill 4 paid04:00');
    expect(screen.getAllByTestId('notification-row')).toHaveLength(4);
  });

  it('draws every row again in the other theme’s colours', () => {
    render(<NotificationScreen />);
    // A function, so the row is looked up again after the theme change and its current style is
    // read.
    const row = () => screen.getAllByTestId('notification-row')[0]!;
    const before = JSON.stringify(row().props.style);
    jest.mocked(displayText).mockClear();
    act(() => switchThemeMode(mode === 'dark' ? 'light' : 'dark'));
    // Sorted because the theme test cares that all three rows were drawn, not in which order.
    expect([...drawnTexts()].sort()).toEqual(['Bill 1 paid', 'Bill 2 paid', 'Bill 3 paid']);
    expect(JSON.stringify(row().props.style)).not.toBe(before);
  });
});
