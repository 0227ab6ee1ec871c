/*
 * Follows the width of the dot through a change of page and back, on a fake clock that moves the
 * animation forward by set steps.
 */
import { act, render, screen } from '@testing-library/react-native';

import { scale } from '@/theme/dimensions';

import { DOT_ANIMATION_MS, DotIndicator } from '../dot_indicator';

describe('DotIndicator', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('grows into the pill of the current page over 300 ms and shrinks back', () => {
    const { rerender } = render(<DotIndicator active={false} testID="dot" />);
    expect(screen.getByTestId('dot')).toHaveStyle({
      width: scale(8),
      backgroundColor: 'rgba(255, 255, 255, 1)',
    });

    rerender(<DotIndicator active testID="dot" />);
    act(() => jest.advanceTimersByTime(DOT_ANIMATION_MS / 2));
    // At 150 ms the width must equal neither end, so a jump straight to the pill fails here as
    // surely as no movement.
    const halfway = screen.getByTestId('dot');
    expect(halfway).not.toHaveStyle({ width: scale(8) });
    expect(halfway).not.toHaveStyle({ width: scale(30) });

    // Goes 50 ms past the nominal end so that the last frame has run.
    act(() => jest.advanceTimersByTime(DOT_ANIMATION_MS / 2 + 50));
    expect(screen.getByTestId('dot')).toHaveStyle({ width: scale(30) });

    rerender(<DotIndicator active={false} testID="dot" />);
    act(() => jest.advanceTimersByTime(DOT_ANIMATION_MS + 50));
    expect(screen.getByTestId('dot')).toHaveStyle({ width: scale(8) });
  });
});
