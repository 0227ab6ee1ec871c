import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Pressable, Text } from 'react-native';

import { api } from '@/controllers/shared_service_client';
import type { RouteName } from '@/routes';
import { ENDPOINTS } from '@/service/endpoints';
import { installFakeFetch } from '@/testing/fake_service';

import { openDialogs, showModalDialog } from '../dialogs';
import {
  closeDialogBeforeRemove,
  goBack,
  goTo,
  navigationRef,
  replaceRoute,
  resetTo,
  readRouteArgument,
  type RootParamList,
  stackRouteNames,
  useRouteArgument,
} from '../navigation';
import { OverlayHost } from '../overlay_host';

/**
 * Its text carries both the checked argument and the render count, so one query can tell a fresh
 * reading of the argument from a stale frame: "bill 7 (1)" means bill 7, read again after one
 * press.
 */
function BillDetail() {
  const bill = useRouteArgument('/billDetailScreen');
  // Re-rendered on demand, to read the argument again after another screen was pushed.
  const [renders, setRenders] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setRenders(renders + 1)}>
      <Text>{bill.ok ? `bill ${bill.value} (${renders})` : 'bill not found'}</Text>
    </Pressable>
  );
}

/**
 * Shows whether the argument passed the route's schema, so a refused address is visible as text
 * without loading anything.
 */
function WebPage() {
  const page = useRouteArgument('/webView');
  return <Text>{page.ok ? `page ${page.value}` : 'page refused'}</Text>;
}

function Named({ name }: { name: string }) {
  return <Text>{name}</Text>;
}

/**
 * Created once at module level: a navigator made during a render would be a new component type
 * each time and would remount its screens.
 */
const Stack = createNativeStackNavigator<RootParamList>();

/**
 * The `beforeRemove` listener is set for every screen, since a system back never passes through
 * the kit's `goBack`. The overlay host sits outside the container, so dialogs are drawn
 * independently of the route on top.
 */
function renderApp() {
  return render(
    <>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator
          initialRouteName="/splashScreen"
          screenOptions={{ headerShown: false }}
          screenListeners={{ beforeRemove: closeDialogBeforeRemove }}
        >
          <Stack.Screen name="/splashScreen">{() => <Named name="splash" />}</Stack.Screen>
          <Stack.Screen name="/signInScreen">{() => <Named name="sign in" />}</Stack.Screen>
          <Stack.Screen name="/payListScreen">{() => <Named name="bill list" />}</Stack.Screen>
          <Stack.Screen name="/billDetailScreen" component={BillDetail} />
          <Stack.Screen name="/supportConversationScreen">
            {() => <Named name="conversation" />}
          </Stack.Screen>
          <Stack.Screen name="/webView" component={WebPage} />
          <Stack.Screen name="/signUpScreen">{() => <Named name="sign up" />}</Stack.Screen>
          <Stack.Screen name="/passwordRecoveryScreen">
            {() => <Named name="recovery" />}
          </Stack.Screen>
          <Stack.Screen name="/bottomNavbar">{() => <Named name="home" />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </>,
  );
}

/** Opens a dialog and reports whether its opener has seen it close. */
function openDialog(label: string, dismissible = true): { closed: () => boolean } {
  // Set in a promise callback, which runs after the store has already dropped the dialog; read it
  // only after an awaited `act`. The result is a function because a plain boolean would be fixed
  // at its value on opening.
  let closed = false;
  act(() => {
    void showModalDialog(() => <Text>{label}</Text>, { dismissible }).then(() => {
      closed = true;
    });
  });
  return { closed: () => closed };
}

afterEach(async () => {
  // Dialogs live in a module-wide store: none may leak into the next test.
  await act(async () => resetTo('/splashScreen'));
});

describe('route arguments', () => {
  // The name check in `readRouteArgument` makes this telling: had the hook read the current route,
  // the covered screen would have met the conversation's route and shown "bill not found" rather
  // than bill 7.
  it("reads the screen's own argument even after another route was pushed", async () => {
    renderApp();
    await act(async () => goTo('/billDetailScreen', '7'));
    expect(await screen.findByText('bill 7 (0)')).toBeTruthy();
    await act(async () => goTo('/supportConversationScreen', '42'));
    await screen.findByText('conversation');
    // The bill screen is still mounted under the conversation and renders again.
    await act(async () => {
      // The covered screen counts as hidden, and queries skip hidden elements unless told
      // otherwise.
      await userEvent
        .setup()
        .press(screen.getByText('bill 7 (0)', { includeHiddenElements: true }));
    });
    expect(screen.getByText('bill 7 (1)', { includeHiddenElements: true })).toBeTruthy();
  });

  // On web an argument arrives from the address bar: anything can be typed there.
  it.each<[string, object | undefined, string]>([
    ['no argument at all', undefined, 'bill not found'],
    ['no value under the argument', {}, 'bill not found'],
    ['an empty text', { arg: '' }, 'bill not found'],
    ['a value that is not text', { arg: { id: 7 } }, 'bill not found'],
    ['a repeated query value', { arg: ['7', '8'] }, 'bill not found'],
  ])('shows the failure state for %s', async (_, params, shown) => {
    renderApp();
    // Dispatched directly because `goTo` wraps its value under `arg` and its types reject
    // malformed params such as `{}`.
    await act(async () => navigationRef.dispatch(StackActions.push('/billDetailScreen', params)));
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  // A valid argument of another route is not this screen's: a bill screen drawn under the
  // conversation's route must not take the ticket number for a bill.
  it.each<[string, { name: string; params?: object } | undefined, boolean]>([
    ['its own route', { name: '/billDetailScreen', params: { arg: '42' } }, true],
    [
      'another route with an argument of the same type',
      { name: '/supportConversationScreen', params: { arg: '42' } },
      false,
    ],
    ['a route without arguments', { name: '/payListScreen', params: { arg: '42' } }, false],
    ['no route', undefined, false],
  ])('reads the argument of %s', (_, route, ok) => {
    // The route's name is compared before the schema runs, so "42" is refused under the
    // conversation's route although it is a valid bill argument.
    expect(readRouteArgument('/billDetailScreen', route)).toEqual(
      ok ? { ok: true, value: '42' } : { ok: false },
    );
  });

  it.each<[string, string]>([
    ['javascript:alert(1)', 'page refused'],
    ['file:///etc/passwd', 'page refused'],
    ['https://pay.example/checkout/9', 'page https://pay.example/checkout/9'],
  ])('opens only web pages in the web view: %s', async (address, shown) => {
    renderApp();
    await act(async () => navigationRef.dispatch(StackActions.push('/webView', { arg: address })));
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});

// With no dialog open and nothing to pop, `goBack` replaces the lone route by the one
// `routeBeneath` names, or leaves it when that is null. Rows with the same name twice expect the
// stack to stay as it was.
describe('a back with nothing beneath', () => {
  // As after a reload of that address or a reset: the route stands alone.
  it.each<[RouteName, RouteName]>([
    ['/signUpScreen', '/signInScreen'],
    ['/passwordRecoveryScreen', '/signInScreen'],
    ['/payListScreen', '/payListScreen'],
    ['/signInScreen', '/signInScreen'],
    ['/bottomNavbar', '/bottomNavbar'],
  ])('on %s goes to %s', async (alone, expected) => {
    renderApp();
    await act(async () => resetTo(alone));
    await act(async () => goBack());
    // Comparing the whole stack also shows that the route was replaced, not covered: a push from
    // sign-up would leave two names here.
    expect(stackRouteNames()).toEqual([expected]);
  });

  // Sign-up alone falls back to sign-in, as in the table above; here the real route beneath must
  // win over that fallback.
  it('still goes back to the screen beneath when there is one', async () => {
    renderApp();
    await act(async () => resetTo('/bottomNavbar'));
    await act(async () => goTo('/signUpScreen'));
    await act(async () => goBack());
    expect(stackRouteNames()).toEqual(['/bottomNavbar']);
  });
});

describe('dialogs follow navigation', () => {
  // The expected stacks differ because a reset drops the splash route too, while a replacement
  // swaps only the bill list on top.
  it.each<[string, () => void, string[]]>([
    ['resetTo', () => resetTo('/signInScreen'), ['/signInScreen']],
    ['replaceRoute', () => replaceRoute('/signInScreen'), ['/splashScreen', '/signInScreen']],
  ])('%s closes every open dialog', async (_, navigate, stack) => {
    renderApp();
    await act(async () => goTo('/payListScreen'));
    const first = openDialog('first');
    const second = openDialog('second');
    // Both functions empty the dialog store before dispatching. In the other order,
    // `closeDialogBeforeRemove` would block the removal and close just the top dialog.
    await act(async () => navigate());
    expect(await screen.findByText('sign in')).toBeTruthy();
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.queryByText('second')).toBeNull();
    expect(first.closed() && second.closed()).toBe(true);
    expect(stackRouteNames()).toEqual(stack);
  });

  it('a 401 answer closes the dialogs with the reset to sign-in', async () => {
    renderApp();
    await act(async () => goTo('/payListScreen'));
    openDialog('details');
    installFakeFetch({ status: 401, json: { message: 'Unauthenticated.' } });
    await act(async () => {
      // The test does no navigating after this call; the reset to sign-in must come from the
      // handling of the 401 answer itself.
      await api.call(ENDPOINTS.dashboard);
    });
    expect(await screen.findByText('sign in')).toBeTruthy();
    expect(openDialogs()).toEqual([]);
  });

  // The second row bypasses the kit's `goBack`, so there the `beforeRemove` listener has to stop
  // the removal and close the dialog instead.
  it.each<[string, () => void]>([
    ['goBack', goBack],
    // What the browser's back and Android's back button do to the navigator.
    ['a system back', () => navigationRef.goBack()],
  ])('%s closes the top dialog first and keeps the screen under it', async (_, back) => {
    renderApp();
    await act(async () => goTo('/payListScreen'));
    const lower = openDialog('lower');
    const upper = openDialog('upper');
    await act(async () => back());
    expect(upper.closed()).toBe(true);
    expect(lower.closed()).toBe(false);
    expect(screen.getByText('lower')).toBeTruthy();
    expect(stackRouteNames()).toEqual(['/splashScreen', '/payListScreen']);
    // Three backs in all: the first closed "upper", this one closes "lower", and the next finds no
    // dialog and pops the bill list. Each has its own `act` so that it sees the state the previous
    // one left.
    await act(async () => back());
    await act(async () => back());
    expect(lower.closed()).toBe(true);
    expect(stackRouteNames()).toEqual(['/splashScreen']);
  });

  // Over the last route there is nothing to remove, so `beforeRemove` cannot step in; a hardware
  // back handler has to take the press.
  it("Android's back button closes the top dialog, even over the last route", async () => {
    type Handler = Parameters<typeof BackHandler.addEventListener>[1];
    const handlers: Handler[] = [];
    // Installed before `renderApp` so that handlers added on mount are caught. `remove` does
    // nothing here, so a handler stays in the list after its subscriber is gone, and the last
    // press still calls it.
    const add = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => undefined };
    });
    try {
      renderApp();
      // As the platform does: the newest handler first, until one takes the press.
      const pressBack = () =>
        [...handlers]
          .reverse()
          .some((handler) => handler({ type: 'hardwareBackPress', timeStamp: 0 }) === true);
      openDialog('only');
      // The press changes the dialog store and so runs inside `act`; this variable carries its
      // result out.
      let handled = false;
      act(() => {
        handled = pressBack();
      });
      expect(handled).toBe(true);
      expect(screen.queryByText('only')).toBeNull();
      // Nothing open: the press is left to the navigator (and the system).
      expect(pressBack()).toBe(false);
    } finally {
      // Restored even when an assertion throws, or later tests would register their handlers with
      // the mock.
      add.mockRestore();
    }
  });
});
