/*
 * Holds two implementations of one interface, a twin and the adapter over React Native's
 * BackHandler, to the same expectations. Each test builds its own subject, subscribes handlers,
 * presses back, and checks which handlers ran or how often the app was left. The adapter's
 * handlers sit in BackHandler, which outlives a single test, so the tests end their subscriptions;
 * a leftover handler could answer a later test's press.
 */
import { BackHandler, DeviceEventEmitter } from 'react-native';

import type { BackAction } from './backAction';
import { nativeBackAction } from './native/backAction';
import { BackActionTwin } from './twins/backAction';

interface Subject {
  readonly back: BackAction;
  /** The user presses back. */
  press(): void;
  /** How often the app was left. */
  exits(): number;
}

const subjects: [string, () => Subject][] = [
  [
    'the twin',
    () => {
      const back = new BackActionTwin();
      return { back, press: () => void back.press(), exits: () => back.exitCount };
    },
  ],
  [
    'the native adapter over React Native’s BackHandler',
    () => {
      // BackHandler's own listener of the platform's event runs; only leaving the app is watched.
      const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
      return {
        back: nativeBackAction,
        press: () => DeviceEventEmitter.emit('hardwareBackPress'),
        exits: () => exit.mock.calls.length,
      };
    },
  ],
];

// Without this, the next spyOn would return the same spy with its old calls, and exits() would not
// start at 0.
afterEach(() => jest.restoreAllMocks());

describe.each(subjects)('%s', (_name, make) => {
  test('the last subscriber is asked first; one that takes the action stops the rest', () => {
    const { back, press, exits } = make();
    const asked: string[] = [];
    const stops = [
      back.subscribe(() => (asked.push('first'), true)),
      back.subscribe(() => (asked.push('second'), false)),
    ];
    press();
    expect(asked).toEqual(['second', 'first']);
    expect(exits()).toBe(0);
    stops.forEach((stop) => stop());
  });

  test('when no subscriber takes it, the app is left', () => {
    const { back, press, exits } = make();
    const stop = back.subscribe(() => false);
    press();
    expect(exits()).toBe(1);
    stop();
    press();
    expect(exits()).toBe(2);
  });

  test('one handler subscribed twice holds two subscriptions', () => {
    const { back, press, exits } = make();
    let calls = 0;
    const handler = () => (calls += 1) > 0;
    const first = back.subscribe(handler);
    const second = back.subscribe(handler);
    first();
    press();
    expect(calls).toBe(1);
    expect(exits()).toBe(0);
    second();
    // Ending a subscription twice must be harmless; calls then stays at 1 because the second press
    // finds no handler, and the app is left.
    second();
    press();
    expect(calls).toBe(1);
    expect(exits()).toBe(1);
  });
});
