/*
 * Feeds events to PusherController, directly or through the listener it gives to the mocked
 * connection, and follows them to the three places they can reach: the phone notification, the
 * stored `messages` list and the unread dot. Other tests check how a loaded config becomes a
 * connection target, how a burst is folded into one summary, and what is kept when the storage is
 * full. The stored list and the dot outlive a controller, so they are reset before each test, and
 * started() records its controllers so that their burst timers can be ended afterwards.
 */
import * as Notifications from 'expo-notifications';

import {
  formatReceivedAt,
  MAX_STORED_TEXT,
  NOTIFICATION_BURST_MS,
  NOTIFICATION_EVENT,
  PusherController,
  realtimeTarget,
} from '@/controllers/pusher_controller';
import { PusherConfig } from '@/models/pusher_config';
import { realtime } from '@/platform/realtime';
import { installFakeFetch } from '@/testing/fake_service';
import { BoxStore } from '@/stores/box_store';
import { MAX_STORED_NOTIFICATIONS, STORED_NOTIFICATIONS_BUDGET } from '@/stores/notification_list';
import { getPrefsStore } from '@/stores/prefs_store';

jest.mock('@/kit/navigation');
// No socket is opened. The factory creates its jest.fn() stubs inside itself because Jest runs it
// before the constants of this file exist. isOpen always answers false, so the controller never
// sees an open connection.
jest.mock('@/platform/realtime', () => ({
  realtime: { connect: jest.fn(), disconnect: jest.fn(), isOpen: jest.fn(() => false) },
}));

const schedule = jest.mocked(Notifications.scheduleNotificationAsync);
const connect = jest.mocked(realtime.connect);

const CONFIG = {
  status: 'success',
  message: {
    apiKey: 'key-1',
    cluster: 'mt1',
    channel: 'user.secret',
    event: NOTIFICATION_EVENT,
    wsHost: '127.0.0.1',
    wsPort: 8080,
    forceTLS: false,
  },
};

/**
 * Builds the nesting the controller reads, `message.description.text`. The text is typed unknown
 * so that a test can send something that is not a text.
 */
function userEvent(text: unknown, name = NOTIFICATION_EVENT) {
  return { name, data: { message: { description: { text } } } };
}

const startedControllers: PusherController[] = [];

// A burst's end is a timer: the controllers forget their user, as a session end does, so none
// is left waiting after its test.
afterEach(() => {
  // splice(0) hands over the controllers and empties the list in one step, so the next test does
  // not end them a second time.
  for (const controller of startedControllers.splice(0)) controller.forgetUserData();
});

/** A started controller, as the registry hands one out, with its first reads settled. */
async function started(): Promise<PusherController> {
  const controller = new PusherController();
  startedControllers.push(controller);
  controller.onStart();
  // onStart is not awaited, and the stored dot is read asynchronously; without this wait a test
  // could look at the dot before its value has arrived.
  await flush();
  return controller;
}

async function flush(): Promise<void> {
  // Runs short promise chains first, then one timer turn for whatever was put off longer. It needs
  // the real setTimeout, so it cannot be used while fake timers are on.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Asks the preferences store and not the controller, so a test can tell a dot that would survive a
 * restart from one held only in memory.
 */
async function storedDot(): Promise<boolean> {
  return (await getPrefsStore()).readFlag('isNotificationVisible');
}

beforeEach(async () => {
  jest.clearAllMocks();
  BoxStore.remove('messages');
  await (await getPrefsStore()).writeFlag('isNotificationVisible', false);
});

describe('events', () => {
  test('a user notification: one notification, one entry at the end, the dot set', async () => {
    BoxStore.write('messages', [{ text: 'older', formattedDate: 'June 1, 2026 9:00 AM' }]);
    const controller = await started();
    // Holds a double space, a line feed with a tab, and a carriage return with line feed between
    // spaces. Each run of white space has to shrink to one space, or the title would break across
    // lines.
    controller.onEvent(userEvent('Bill  paid:\n\tElectricity \r\n $12.50'));
    await flush();

    const title = 'Bill paid: Electricity $12.50';
    expect(schedule).toHaveBeenCalledTimes(1);
    const request = schedule.mock.calls[0]?.[0];
    expect(request?.identifier).toBe('0');
    expect(request?.content).toMatchObject({ title, priority: 'high' });
    // The body is the time of receipt, taken from the clock, so only its shape can be checked
    // here; the exact wording is tested with a fixed date further down.
    expect(request?.content.body).toMatch(/^[A-Z][a-z]+ \d{1,2}, \d{4} \d{1,2}:\d{2} [AP]M$/);
    expect(BoxStore.read('messages').map((m) => m.text)).toEqual(['older', title]);
    expect(controller.messages.map((m) => m.text)).toEqual(['older', title]);
    expect(controller.isNotificationVisible).toBe(true);
    expect(await storedDot()).toBe(true);
  });

  test('another event name with the same data still notifies but leaves the dot alone', async () => {
    const controller = await started();
    // The event name decides about the dot only. Whether an event is shown and stored depends on
    // the text found in its data.
    controller.onEvent(userEvent('Ticket answered', 'App\\Events\\Other'));
    await flush();
    expect(schedule).toHaveBeenCalledTimes(1);
    expect(BoxStore.read('messages').map((m) => m.text)).toEqual(['Ticket answered']);
    expect(controller.isNotificationVisible).toBe(false);
    expect(await storedDot()).toBe(false);
  });

  // What the rows share is that no text can be found at `message.description.text`. The broken
  // JSON also has to be survived without an exception, since onEvent is called directly here.
  test.each([
    ['the subscription confirmation', { name: 'pusher:subscription_succeeded', data: {} }],
    ['data that is not JSON', { name: NOTIFICATION_EVENT, data: 'not json {' }],
    ['a text that is not a text', userEvent(42)],
    ['data without the description', { name: NOTIFICATION_EVENT, data: { message: 'hi' } }],
    ['no data at all', { name: NOTIFICATION_EVENT, data: null }],
  ])('%s stores and shows nothing', async (_label, event) => {
    const controller = await started();
    controller.onEvent(event);
    await flush();
    expect(schedule).not.toHaveBeenCalled();
    expect(BoxStore.read('messages')).toEqual([]);
    expect(controller.messages).toEqual([]);
  });

  test('data still in its JSON text form is read too', async () => {
    const controller = await started();
    controller.onEvent({
      name: NOTIFICATION_EVENT,
      data: JSON.stringify({ message: { description: { text: 'as text' } } }),
    });
    // Checked without a flush: the list in memory is updated before onEvent returns.
    expect(controller.messages.map((m) => m.text)).toEqual(['as text']);
  });

  test(`the list keeps the newest ${MAX_STORED_NOTIFICATIONS} entries`, async () => {
    // The list is filled exactly to its limit, so a single new event forces one entry out. n0
    // goes, n1 becomes the first and the length stays the same.
    const full = Array.from({ length: MAX_STORED_NOTIFICATIONS }, (_, i) => ({
      text: `n${i}`,
      formattedDate: 'June 1, 2026 9:00 AM',
    }));
    BoxStore.write('messages', full);
    const controller = await started();
    controller.onEvent(userEvent('newest'));
    const stored = BoxStore.read('messages');
    expect(stored).toHaveLength(MAX_STORED_NOTIFICATIONS);
    expect(stored[0]?.text).toBe('n1');
    expect(stored.at(-1)?.text).toBe('newest');
  });

  test('a restart reads the stored list back, oldest first; a damaged entry drops only itself', async () => {
    const first = await started();
    first.onEvent(userEvent('one'));
    first.onEvent(userEvent('two'));
    const raw = JSON.parse(JSON.stringify(BoxStore.read('messages'))) as unknown[];
    // Two damaged entries sit between two good ones, which shows that the reading goes on after a
    // bad entry and keeps the order. The cast to never lets the ill-typed list past the compiler.
    BoxStore.write('messages', [raw[0], { text: 3 }, 'junk', raw[1]] as never);

    const second = await started();
    expect(second.messages.map((m) => m.text)).toEqual(['one', 'two']);
  });

  test('two screens holding the list never drop each other’s entries', async () => {
    const home = await started();
    const other = await started();
    home.onEvent(userEvent('first'));
    // This controller started while the list was empty and has not seen 'first'. It has to add to
    // what the store holds now; writing its own copy would leave 'second' alone.
    other.onEvent(userEvent('second'));
    expect(BoxStore.read('messages').map((m) => m.text)).toEqual(['first', 'second']);
    // A list shows the store, newest first, whichever instance wrote to it.
    expect(home.storedNewestFirst().map((m) => m.text)).toEqual(['second', 'first']);
    // Read again because reversing an array in place would also turn the stored order around; the
    // newest-first view has to be a copy.
    expect(BoxStore.read('messages').map((m) => m.text)).toEqual(['first', 'second']);
  });

  test('clearing empties the stored list', async () => {
    const controller = await started();
    controller.onEvent(userEvent('one'));
    controller.clearNotifications();
    expect(controller.messages).toEqual([]);
    expect(BoxStore.read('messages')).toEqual([]);
  });
});

describe('the unread dot', () => {
  test.each([true, false])('starts from the stored value (%s)', async (stored) => {
    // Written before the controller starts, since the stored value is picked up at the start. Both
    // values are tried, so a fixed default could not pass.
    await (await getPrefsStore()).writeFlag('isNotificationVisible', stored);
    expect((await started()).isNotificationVisible).toBe(stored);
  });
});

describe('config and connection', () => {
  test('with no config loaded (the request failed) nothing connects', async () => {
    installFakeFetch({ status: 500, text: '<html>oops</html>' });
    const controller = await started();
    await controller.fetchPusherConfig();
    // Pressing connect without a config has to do nothing, not throw.
    controller.onConnectPressed();
    expect(controller.config).toBeUndefined();
    expect(connect).not.toHaveBeenCalled();
  });

  test('a loaded config connects to the named loopback host and delivers events here', async () => {
    const fake = installFakeFetch({ status: 200, json: CONFIG });
    const controller = await started();
    await controller.fetchPusherConfig();
    expect(fake.requests[0]?.url).toMatch(/\/api\/pusher\/config$/);
    controller.onConnectPressed();
    expect(connect).toHaveBeenCalledTimes(1);
    const [target, listener] = connect.mock.calls[0] ?? [];
    // The three fields wsHost, wsPort and forceTLS are folded into one `host` object. The event
    // name from the config is not part of the target.
    expect(target).toEqual({
      key: 'key-1',
      cluster: 'mt1',
      channel: 'user.secret',
      host: { name: '127.0.0.1', port: 8080, tls: false },
    });
    // Calling the captured listener stands for a message arriving on the socket, and it has to end
    // up in this controller's list.
    listener?.(userEvent('via the socket'));
    expect(controller.messages.map((m) => m.text)).toEqual(['via the socket']);
  });

  test('closing the controller (its route has gone) closes the connection', () => {
    // This controller was never started or connected and the stub reports a closed connection, yet
    // disconnect is expected: closing does not depend on an open socket.
    new PusherController().onClose();
    expect(realtime.disconnect).toHaveBeenCalledTimes(1);
  });

  test.each([
    [
      'plain sockets to another machine are refused',
      { wsHost: 'evil.example', forceTLS: false },
      null,
    ],
    [
      'plain sockets to the emulator host are allowed',
      { wsHost: '10.0.2.2', wsPort: 6001, forceTLS: false },
      { name: '10.0.2.2', port: 6001, tls: false },
    ],
    [
      'TLS to any host is allowed, on 443 by default',
      { wsHost: 'ws.example', forceTLS: true },
      { name: 'ws.example', port: 443, tls: true },
    ],
    ['no host means Pusher itself', {}, undefined],
  ])('%s', (_label, extra, host) => {
    const config = PusherConfig.fromJson({
      message: { apiKey: 'k', cluster: 'eu', channel: 'c', event: 'e', ...extra },
    });
    const target = realtimeTarget(config);
    // A refused target is kept apart from a target without a host: the first gives null, the
    // second undefined, and toEqual does not treat the two as equal.
    expect(target === null ? null : target.host).toEqual(host);
  });
});

test('the time of receipt reads as the long date, then hour and minute', () => {
  // Months count from 0 in the Date constructor, so 11 is December. 21:05 becomes 9:05 PM: the
  // hour has no leading zero, the minute does.
  expect(formatReceivedAt(new Date(2026, 11, 20, 21, 5))).toBe('December 20, 2026 9:05 PM');
});

describe('bursts and big messages', () => {
  // A function and not a constant, so each use reads the calls made up to that moment.
  const titles = () => schedule.mock.calls.map((call) => call[0].content.title);

  test('a burst of 200 events raises its first at once and one for them all at its end', async () => {
    const controller = await started();
    // Switched on only after started(), whose flush waits for a real timer and would never finish
    // under fake ones.
    jest.useFakeTimers();
    try {
      for (let i = 1; i <= 200; i += 1) controller.onEvent(userEvent(`event ${i}`));
      expect(titles()).toEqual(['event 1']);
      // Stops one millisecond short to show that the summary waits for the full time. It then
      // counts all 200 events, including the first, which was already raised on its own.
      jest.advanceTimersByTime(NOTIFICATION_BURST_MS - 1);
      expect(titles()).toEqual(['event 1']);
      jest.advanceTimersByTime(1);
      expect(titles()).toEqual(['event 1', '200 new notifications']);
      // Every event is still in the list, the newest last.
      expect(controller.messages.at(-1)?.text).toBe('event 200');
      // The burst is over: the next event is raised at once, on its own.
      controller.onEvent(userEvent('later'));
      expect(titles()).toEqual(['event 1', '200 new notifications', 'later']);
      // 'later' stayed alone in its burst, so its end adds no summary and the count remains 3.
      jest.advanceTimersByTime(NOTIFICATION_BURST_MS);
      expect(titles()).toHaveLength(3);
    } finally {
      // Placed in finally so that a failed assertion cannot leave fake timers behind, which would
      // make the flush of the next test hang.
      jest.useRealTimers();
    }
  });

  test('a session that ends in a burst raises nothing more for it', async () => {
    const controller = await started();
    jest.useFakeTimers();
    try {
      controller.onEvent(userEvent('one'));
      controller.onEvent(userEvent('two'));
      // Ends the burst while 'two' is still held back. If the timer lived on, a summary would
      // appear after the session is over.
      controller.forgetUserData();
      jest.advanceTimersByTime(NOTIFICATION_BURST_MS);
      expect(titles()).toEqual(['one']);
    } finally {
      jest.useRealTimers();
    }
  });

  test('messages of 900 KB are stored cut, and the list stays within its budget', async () => {
    const controller = await started();
    const huge = 'x'.repeat(900_000);
    // Uncut, the 60 messages would come to about 54 million characters. The number in front of
    // each shows which of them survive the limits.
    for (let i = 0; i < 60; i += 1) controller.onEvent(userEvent(`${i} ${huge}`));
    const stored = BoxStore.read('messages');
    expect(stored.every((m) => m.text.length <= MAX_STORED_TEXT)).toBe(true);
    expect(stored.at(-1)?.text.startsWith('59 xxx')).toBe(true);
    expect(JSON.stringify(stored).length).toBeLessThanOrEqual(STORED_NOTIFICATIONS_BUDGET);
    // Guards the other side: a list that threw nearly everything away would meet the budget as
    // well.
    expect(stored.length).toBeGreaterThan(10);
  });

  test('a storage that refuses the write: the event still shows and nothing is thrown', async () => {
    BoxStore.write('messages', [{ text: 'kept', formattedDate: 'June 1, 2026 9:00 AM' }]);
    const controller = await started();
    // Installed after 'kept' is stored and the controller has started, so only the writes caused
    // by the event are refused.
    const write = jest.spyOn(BoxStore, 'write').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    try {
      expect(() => controller.onEvent(userEvent('no room'))).not.toThrow();
      expect(controller.messages.map((m) => m.text)).toEqual(['kept', 'no room']);
      // The first refusal is followed by one more try and then given up. The event stays in
      // memory, while the store still holds just 'kept'.
      expect(write).toHaveBeenCalledTimes(2);
    } finally {
      write.mockRestore();
    }
    expect(BoxStore.read('messages').map((m) => m.text)).toEqual(['kept']);
  });

  test('a storage full of other data takes the newer half of the list', async () => {
    // Ten stored entries and one new make eleven. The stub below accepts six at most, so the full
    // list is refused and the retry drops the five oldest, leaving n5 to n9 and 'newest'.
    const full = Array.from({ length: 10 }, (_, i) => ({ text: `n${i}`, formattedDate: 'd' }));
    BoxStore.write('messages', full);
    const controller = await started();
    // The original is bound before the spy takes its place; calling BoxStore.write inside the stub
    // would lead back into the stub itself.
    const real = BoxStore.write.bind(BoxStore);
    const write = jest.spyOn(BoxStore, 'write').mockImplementation((key, value) => {
      if (Array.isArray(value) && value.length > 6) throw new Error('QuotaExceededError');
      real(key, value);
    });
    try {
      controller.onEvent(userEvent('newest'));
    } finally {
      write.mockRestore();
    }
    expect(BoxStore.read('messages').map((m) => m.text)).toEqual([
      'n5',
      'n6',
      'n7',
      'n8',
      'n9',
      'newest',
    ]);
  });
});
