/*
 * Checks that the animation's square is sized and named from the first render, and that the player
 * arriving later gets the file, size and loop setting.
 */
import { render, screen } from '@testing-library/react-native';

import { LottieAnimation } from '../lottie_animation';

/**
 * Holds no layers, since the tests look only at the props handed on.
 */
const animation = { v: '5.7.4', fr: 60, ip: 0, op: 60, w: 200, h: 200, layers: [], assets: [] };

describe('LottieAnimation', () => {
  it.each([
    ['loops by default', undefined, true],
    ['holds its last frame when asked to play once', false, false],
  ])('plays the given file in a named square: %s', async (_case, loop, looping) => {
    render(<LottieAnimation source={animation} size={120} label="Verified" loop={loop} />);
    // The square is there at once, before the renderer has loaded.
    expect(screen.getByRole('image', { name: 'Verified' })).toHaveStyle({
      width: 120,
      height: 120,
    });
    // Waits, because the player is mounted asynchronously.
    const player = await screen.findByTestId('lottie-player');
    expect(player.props).toMatchObject({ source: animation, loop: looping, autoPlay: true });
    expect(player).toHaveStyle({ width: 120, height: 120 });
  });
});
