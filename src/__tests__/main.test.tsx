import { act, render, screen } from '@testing-library/react-native';

const calls: string[] = [];
let releaseBox: () => void = () => undefined;
let failBox: (error: Error) => void = () => undefined;
/** Settles the font load and the first screen's load; each test decides when. */
let settleFonts: (failed: boolean) => void = () => undefined;
let releaseScreen: () => void = () => undefined;

jest.mock('expo', () => ({
  registerRootComponent: jest.fn(() => calls.push('registerRoot')),
}));
jest.mock('@/platform/notification_service', () => ({
  NotificationService: {
    instance: () => ({
      // Never settles: start-up must not wait for it.
      initialiseNotification: (onTap: unknown) => {
        // Set up with the handler that opens what a tapped notification names.
        calls.push(typeof onTap === 'function' ? 'notifications' : 'notifications without taps');
        return new Promise(() => undefined);
      },
    }),
  },
}));
jest.mock('@/stores/box_store', () => ({
  BoxStore: {
    init: () => {
      calls.push('box:init');
      return new Promise<void>((resolve, reject) => {
        releaseBox = () => {
          calls.push('box:loaded');
          resolve();
        };
        failBox = reject;
      });
    },
  },
}));
jest.mock('@/controllers/language_controller', () => ({
  startLanguageLocale: () => calls.push('layout direction'),
}));
jest.mock('@/platform/stripe_sdk', () => ({
  initialiseStripe: jest.fn(async (key: string) => {
    calls.push(`stripe:${key}`);
  }),
}));
jest.mock('@/theme/load_fonts', () => ({
  loadFonts: () => {
    calls.push('fonts');
    return new Promise<void>((resolve, reject) => {
      settleFonts = (failed) => (failed ? reject(new Error('font file missing')) : resolve());
    });
  },
}));
jest.mock('@/app/route_table', () => ({
  firstRoute: () => '/splashScreen',
  preloadScreen: (name: string) => {
    calls.push(`screen:${name}`);
    return new Promise<void>((resolve) => {
      releaseScreen = resolve;
    });
  },
}));
jest.mock('@/app/my_app', () => {
  const { Text } = jest.requireActual('react-native');
  return { MyApp: () => <Text>root shown</Text> };
});

// The stand-ins above must exist before the start-up module and its imports load.
/* eslint-disable import/first */
import { registerRootComponent } from 'expo';

import { OrvellaController } from '@/controllers/orvella_controller';
import { SdkPaymentHandle } from '@/controllers/sdk_payment_handle';
import { find, resetRegistry } from '@/kit/registry';
import { settings } from '@/settings';

import { main } from '../main';
/* eslint-enable import/first */

beforeEach(() => {
  calls.length = 0;
  resetRegistry();
  jest.mocked(registerRootComponent).mockClear();
});

describe('start-up', () => {
  it('runs its steps in order and shows the root only when they are done', async () => {
    main();
    const Root = jest.mocked(registerRootComponent).mock.calls[0]?.[0];
    expect(Root).toBeDefined();
    if (Root === undefined) return;
    render(<Root />);
    // Notifications started and not awaited; the typeface and the first screen load alongside
    // the box store, which is awaited before anything else.
    const loading = ['notifications', 'fonts', 'screen:/splashScreen', 'box:init', 'registerRoot'];
    expect(calls).toEqual(loading);
    expect(screen.queryByText('root shown')).toBeNull();

    await act(async () => releaseBox());
    // The direction is read from the box before any screen is laid out.
    expect(calls).toEqual([
      ...loading,
      'box:loaded',
      'layout direction',
      `stripe:${settings.stripePublishableKey}`,
    ]);
    // The first frame waits for the screen and the typeface as well.
    await act(async () => settleFonts(false));
    expect(screen.queryByText('root shown')).toBeNull();
    await act(async () => releaseScreen());
    expect(await screen.findByText('root shown')).toBeTruthy();
    // The bill controller found the payment handle when it started, so the handle came first.
    expect(find(OrvellaController).paymentHandle).toBe(find(SdkPaymentHandle));
  });

  it('starts in the platform face when the typeface cannot be loaded', async () => {
    main();
    const Root = jest.mocked(registerRootComponent).mock.calls[0]?.[0];
    if (Root === undefined) throw new Error('no root registered');
    render(<Root />);
    await act(async () => {
      releaseBox();
      settleFonts(true);
      releaseScreen();
    });
    expect(await screen.findByText('root shown')).toBeTruthy();
  });

  it('says the app could not start when the box store cannot load', async () => {
    main();
    const Root = jest.mocked(registerRootComponent).mock.calls[0]?.[0];
    if (Root === undefined) throw new Error('no root registered');
    render(<Root />);
    await act(async () => failBox(new Error('disk unreadable')));
    expect(
      await screen.findByText('The app could not start. Please close it and open it again.'),
    ).toBeTruthy();
    expect(screen.queryByText('root shown')).toBeNull();
  });
});
