import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { closeTopDialog, showModalDialog } from '../dialogs';
import { MESSAGE_BAR_MS, showMessageBar } from '../message_bars';
import { OverlayHost } from '../overlay_host';

describe('message bars', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the title and message on the given background for about two seconds', () => {
    render(<OverlayHost />);
    act(() => showMessageBar('success', 'Payment completed', '#0E243C'));
    expect(screen.getByText('success')).toBeTruthy();
    expect(screen.getByText('Payment completed')).toBeTruthy();
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: '#0E243C' });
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
      expect(closeTopDialog()).toBe(true);
    });
    expect(closedSecond).toBe(true);
    expect(screen.queryByText('second')).toBeNull();
    await userEvent.setup().press(screen.getByText('first'));
    expect(closedFirst).toBe(true);
    expect(closeTopDialog()).toBe(false);
  });
});
