/*
 * Checks how long controllers live when routes own them, using a real native stack navigator, the
 * app's navigation helpers and the registry together. Screens obtain controllers through
 * useController, navigation changes the route state, and the state listener releases controllers
 * whose route has gone. Start and close hooks write to one shared event log, while serial numbers
 * shown on screen tell a reused instance from a fresh one. Registry, log and counters are
 * module-wide, so they are reset before each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  goBack,
  goTo,
  navigationRef,
  onNavigationStateChange,
  resetTo,
  type RootParamList,
} from '../navigation';
import { ObservableController } from '../observable';
import { find, isRegistered, register, resetRegistry, unregister } from '../registry';
import { useController } from '../use_controller';

const events: string[] = [];

class ListController extends ObservableController {
  static made = 0;
  /**
   * Counts constructions, not registrations: an instance that is built and then discarded still
   * uses up a number.
   */
  readonly serial = ++ListController.made;
  override onStart(): void {
    events.push(`start list#${this.serial}`);
  }
  override onClose(): void {
    events.push(`close list#${this.serial}`);
  }
}

class DetailController extends ObservableController {
  override onClose(): void {
    events.push('close detail');
  }
}

class Permanent extends ObservableController {
  override onClose(): void {
    events.push('close permanent');
  }
}

class DependsOnPermanent extends ObservableController {
  found: Permanent | null = null;
  override onStart(): void {
    // Looked up at start-up, and find throws for an unregistered type, so Permanent has to be
    // registered before this controller.
    this.found = find(Permanent);
  }
  override onClose(): void {
    events.push('close dependent');
  }
}

function ListScreen() {
  const c = useController(ListController, () => new ListController());
  return <Text>list {c.serial}</Text>;
}

function DetailScreen() {
  // A screen pushed above the list shares the list's controller.
  const list = useController(ListController, () => new ListController());
  useController(DetailController, () => new DetailController());
  return <Text>detail over list {list.serial}</Text>;
}

class HomeController extends ObservableController {
  static made = 0;
  readonly serial = ++HomeController.made;
  override onClose(): void {
    events.push(`close home#${this.serial}`);
  }
}

function HomeScreen() {
  const c = useController(HomeController, () => new HomeController());
  return <Text>home {c.serial}</Text>;
}

function Plain() {
  return <Text>plain</Text>;
}

const Stack = createNativeStackNavigator<RootParamList>();

/**
 * Both container props matter: without the ref goTo, goBack and resetTo do nothing, and without
 * the state listener departed routes would not have their controllers released.
 */
function renderApp() {
  return render(
    <NavigationContainer ref={navigationRef} onStateChange={onNavigationStateChange}>
      <Stack.Navigator initialRouteName="/splashScreen" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/splashScreen" component={Plain} />
        <Stack.Screen name="/payListScreen" component={ListScreen} />
        <Stack.Screen name="/billDetailScreen" component={DetailScreen} />
        <Stack.Screen name="/signInScreen" component={Plain} />
        <Stack.Screen name="/bottomNavbar" component={HomeScreen} />
        <Stack.Screen name="/profileSettingScreen" component={Plain} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

beforeEach(() => {
  resetRegistry();
  // Emptied in place because the controllers hold on to this same constant array. It comes after
  // the registry reset, so nothing logged during that reset can reach the next test.
  events.length = 0;
  ListController.made = 0;
  HomeController.made = 0;
});

describe('controller registry', () => {
  it('keeps the first instance of a type and starts it once', () => {
    const first = register(new ListController());
    // This second object is built, taking serial 2, but register returns the first one. The
    // discarded object is never started, hence the single start event below.
    const second = register(new ListController());
    expect(second).toBe(first);
    expect(find(ListController)).toBe(first);
    expect(events).toEqual(['start list#1']);
  });

  it('treats finding an unregistered type as a programming error', () => {
    expect(() => find(DetailController)).toThrow('DetailController is not registered');
  });

  it('releases a route-owned controller when its route is popped, and shares it with screens above', async () => {
    renderApp();
    // The async act lets the state change, the render and the effects settle before the next step.
    await act(async () => goTo('/payListScreen'));
    expect(await screen.findByText('list 1')).toBeTruthy();
    await act(async () => goTo('/billDetailScreen', '7'));
    expect(await screen.findByText('detail over list 1')).toBeTruthy();

    // Popping the detail releases only what the detail route started.
    await act(async () => goBack());
    // The detail screen also used the list controller, yet closing that screen leaves it running,
    // because the route beneath started it.
    expect(events).toEqual(['start list#1', 'close detail']);
    expect(isRegistered(ListController)).toBe(true);

    await act(async () => goBack());
    expect(events).toContain('close list#1');
    expect(isRegistered(ListController)).toBe(false);

    // Pushing the route again gives a fresh instance.
    await act(async () => goTo('/payListScreen'));
    // Serial 2 also shows that the detail screen did not build a list controller of its own
    // earlier, since that would have used up the number.
    expect(await screen.findByText('list 2')).toBeTruthy();
  });

  it('releases everything route-owned on a reset but never the instances registered at start', async () => {
    // Registered before the container is mounted, while the navigator probe reports no current
    // route, so neither instance belongs to a route that a reset could remove.
    const permanent = register(new Permanent());
    const dependent = register(new DependsOnPermanent());
    expect(dependent.found).toBe(permanent);
    renderApp();
    await act(async () => goTo('/payListScreen'));
    await act(async () => goTo('/billDetailScreen', '7'));
    await screen.findByText('detail over list 1');

    await act(async () => resetTo('/signInScreen'));
    // Both must close, but the order between them is left open.
    expect(events).toEqual(expect.arrayContaining(['close list#1', 'close detail']));
    expect(events).not.toContain('close permanent');
    expect(events).not.toContain('close dependent');
    expect(find(Permanent)).toBe(permanent);
  });

  it('gives a screen built by a reset to its own route a fresh instance, not the departing one', async () => {
    renderApp();
    await act(async () => resetTo('/bottomNavbar'));
    expect(await screen.findByText('home 1')).toBeTruthy();
    // This is a push, so the home route stays on the stack beneath and keeps its controller.
    await act(async () => goTo('/profileSettingScreen'));
    // The profile settings' back button does this.
    await act(async () => resetTo('/bottomNavbar'));
    // The route name is the same but its key is new. The old key has already left the container's
    // state when the new screen renders, so instance 1 is not reused.
    expect(await screen.findByText('home 2')).toBeTruthy();
    // An exact match: the old instance closes once and the new one not at all.
    expect(events).toEqual(['close home#1']);
    // The release that follows the state change leaves the new screen's instance alone.
    expect(find(HomeController).serial).toBe(2);
  });

  it('lets a closing screen release only the instance it owns', () => {
    const first = register(new ListController());
    // Passing the instance makes the release conditional: it takes effect only while that object
    // is the registered one.
    unregister(ListController, first);
    const second = register(new ListController());
    // The first screen's late clean-up must not take the second screen's controller.
    unregister(ListController, first);
    expect(find(ListController)).toBe(second);
    // The repeated release adds no event, neither a second close of list#1 nor a close of list#2.
    expect(events).toEqual(['start list#1', 'close list#1', 'start list#2']);
  });
});
