/*
 * Drives the overlay host from outside: each test mounts it, calls the bar or dialog functions
 * inside `act` so the host renders again, then checks what is on screen or what the screen reader
 * was told. Open bars and dialogs belong to the modules rather than to a rendered host, so a test
 * has to leave none behind. The bar and screen reader groups run on fake timers, while the "modal
 * dialogs" group keeps the real clock.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { closeAllDialogs, closeTopDialog, showModalDialog } from '../dialogs';
import {
  MESSAGE_BAR_MS,
  setServiceBarBackground,
  showMessageBar,
  showServiceBar,
} from '../message_bars';
import { OverlayHost } from '../overlay_host';

describe('message bars', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Bars live in a module-wide store: let this test's bars expire before the next test.
    act(() => jest.runOnlyPendingTimers());
    // Comes after the pending timers have run: with the real clock back first, the fake timers
    // that remove the bars would never fire.
    jest.useRealTimers();
  });

  it('shows the title and message on the given background for about two seconds', () => {
    render(<OverlayHost />);
    act(() => showMessageBar('success', 'Payment completed', '#0E243C'));
    expect(screen.getByText('success')).toBeTruthy();
    expect(screen.getByText('Payment completed')).toBeTruthy();
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: '#0E243C' });
    // The two steps bracket the lifetime: the bar must still be there at MESSAGE_BAR_MS - 100 and
    // be gone at MESSAGE_BAR_MS + 100. Following the constant keeps the test valid when the
    // duration changes.
    act(() => jest.advanceTimersByTime(MESSAGE_BAR_MS - 100));
    expect(screen.queryByText('success')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('success')).toBeNull();
  });

  it('uses a light translucent grey when no background is given', () => {
    render(<OverlayHost />);
    act(() => showMessageBar('Failed', 'Try again'));
    expect(screen.getByTestId('message-bar')).toHaveStyle({
      backgroundColor: 'rgba(230, 230, 230, 0.92)',
    });
  });

  it("puts the service's texts on the colour the root handed in, read at each bar", () => {
    let container = '#FFFFFF';
    // Hands in a function rather than a colour, so reassigning `container` below reaches the
    // second bar. The first must keep '#FFFFFF', which shows that a bar's colour is fixed once it
    // is shown.
    setServiceBarBackground(() => container);
    render(<OverlayHost />);
    act(() => showServiceBar('failed', 'Code expired'));
    container = '#0E243C';
    act(() => showServiceBar('success', 'Code sent'));
    expect(screen.getAllByTestId('message-bar').map((bar) => bar.props.style)).toEqual([
      expect.arrayContaining([expect.objectContaining({ backgroundColor: '#FFFFFF' })]),
      expect.arrayContaining([expect.objectContaining({ backgroundColor: '#0E243C' })]),
    ]);
  });

  it('shows only the start of a huge service text', () => {
    render(<OverlayHost />);
    // 5,242,880 characters, used as both title and message, so each limit is checked separately.
    const huge = 'x'.repeat(5 * 1024 * 1024);
    act(() => showServiceBar(huge, huge));
    // Relies on the bar's direct children being exactly the title and the message, each holding
    // one plain string; wrapping either in another element breaks this reading.
    const [title, message] = screen
      .getByTestId('message-bar')
      .props.children.map((text: { props: { children: string } }) => text.props.children);
    expect(title.length).toBeLessThanOrEqual(80);
    expect(message.length).toBeLessThanOrEqual(300);
    // The upper limits alone would also accept an empty text; this proves that the start is kept.
    expect(message.startsWith('xxxx')).toBe(true);
  });

  it('keeps the three newest bars when a fourth arrives', () => {
    render(<OverlayHost />);
    // All four arrive within one `act`, so the limit must hold without a render in between. 'one'
    // is dropped and the rest keep their order, oldest first.
    act(() => ['one', 'two', 'three', 'four'].forEach((title) => showMessageBar(title, '')));
    expect(
      screen.getAllByTestId('message-bar').map((bar) => bar.props.children[0].props.children),
    ).toEqual(['two', 'three', 'four']);
  });
});

describe('modal dialogs', () => {
  it('completes when closed by its own close function or by going back', async () => {
    render(<OverlayHost />);
    let closedFirst = false;
    act(() => {
      showModalDialog((close) => <Text onPress={close}>first</Text>).then(() => {
        closedFirst = true;
      });
    });
    let closedSecond = false;
    act(() => {
      showModalDialog(() => <Text>second</Text>).then(() => {
        closedSecond = true;
      });
    });
    // Going back closes the topmost dialog only.
    await act(async () => {
      // True means a dialog was there to close. The surrounding `act` is awaited so that the
      // opener's `then` has run before `closedSecond` is read.
      expect(closeTopDialog()).toBe(true);
    });
    expect(closedSecond).toBe(true);
    expect(screen.queryByText('second')).toBeNull();
    await userEvent.setup().press(screen.getByText('first'));
    expect(closedFirst).toBe(true);
    // False with nothing open, which also confirms that both dialogs have left the store.
    expect(closeTopDialog()).toBe(false);
  });

  it.each<[string, boolean, boolean]>([
    ['closes a dismissible dialog', true, true],
    ['leaves a non-dismissible dialog open', false, false],
  ])('a tap on the dimmed area around it %s', async (_, dismissible, closes) => {
    render(<OverlayHost />);
    let closed = false;
    act(() => {
      void showModalDialog(() => <Text>Payment result</Text>, { dismissible }).then(() => {
        closed = true;
      });
    });
    // The dimmed area is found by its accessibility label. It exists for a non-dismissible dialog
    // too, where the press simply has no effect.
    await userEvent.setup().press(screen.getByLabelText('Close dialog'));
    expect(closed).toBe(closes);
    expect(screen.queryByText('Payment result') === null).toBe(closes);
    // In the non-dismissible row the dialog is still open here and would leak into the next test;
    // in the other row this finds nothing to close.
    act(() => {
      closeTopDialog();
    });
  });
});

describe('for screen readers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => closeAllDialogs());
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each<[string, string, string]>([
    ['title and message', 'failed', 'failed. Code expired'],
    ['the title alone when there is no message', '', 'Signed out'],
  ])('a phone announces each new bar once: %s', (_, message, spoken) => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // `spyOn` returns the existing mock when the method is already mocked, so calls counted
    // earlier have to be dropped before the exact list is compared.
    announce.mockClear();
    render(<OverlayHost />);
    const title = message === '' ? 'Signed out' : 'failed';
    act(() => showMessageBar(title, message === '' ? '' : 'Code expired'));
    // Compares the whole call list, so a repeated announcement fails as well as a wrong text.
    // Title and message are joined as 'failed. Code expired'; with an empty message no separator
    // is left over.
    expect(announce.mock.calls).toEqual([[spoken]]);
    // A second bar is announced by itself; the first is not read again.
    act(() => showMessageBar('success', 'Code sent'));
    expect(announce.mock.calls).toEqual([[spoken], ['success. Code sent']]);
    // Both bars are still up, so the first one stayed silent while it was on screen, not because
    // it had gone.
    expect(screen.getAllByRole('alert')).toHaveLength(2);
  });

  it('an open dialog is a named modal dialog that takes the focus', () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    focus.mockClear();
    render(<OverlayHost />);
    act(() => {
      void showModalDialog(() => <Text>Transaction ID</Text>, { label: 'Details' });
    });
    expect(screen.getByTestId('dialog-frame').props).toMatchObject({
      role: 'dialog',
      'aria-label': 'Details',
    });
    expect(screen.getByTestId('modal-dialog').props.accessibilityViewIsModal).toBe(true);
    // Exactly one focus event is expected; which element receives it is left open.
    expect(focus.mock.calls).toEqual([[expect.anything(), 'focus']]);
    expect(screen.getByRole('button', { name: 'Close dialog' })).toBeTruthy();
    act(() => {
      closeTopDialog();
    });
    expect(screen.queryByTestId('dialog-frame')).toBeNull();
  });
});
