// One table of cases for the incoming-links twin and for the native adapter over React Native's
// own Linking module (its JavaScript runs for real; below it, the stand-in of the activity, of
// IntentModule and of the launch-intent module, written from their sources).
import { DeviceEventEmitter } from 'react-native';

import {
  launchLink,
  linksCases,
  type LinksDevice,
} from '../../test/support/contracts/incomingLinksCases';
import { AndroidActivityStandIn } from '../../test/support/nativeStandIns/androidActivity';
import type { IncomingLinks } from './incomingLinks';
import { createNativeIncomingLinks } from './native/incomingLinks';
import { IncomingLinksTwin } from './twins/incomingLinks';

// babel-jest hoists this call above the imports, so the adapter is loaded over the real Linking
// and not over the mock that React Native's Jest setup installs.
jest.unmock('react-native/Libraries/Linking/Linking');

/**
 * A holder, not a bare activity: the mocked module below is built once and then reused, so each
 * native device swaps the field to put its own activity under Linking. The "mock" prefix is
 * required, because Jest's hoisting rejects a factory that refers to other outside variables.
 */
const mockDevice: { activity: AndroidActivityStandIn } = {
  activity: new AndroidActivityStandIn(),
};

jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: {
    // The holder is read inside the arrow, at call time. The factory is hoisted above the
    // constant, and an activity captured once would also be stale for every later case.
    getInitialURL: () => mockDevice.activity.getInitialURL(),
    openURL: () => Promise.resolve(true),
    canOpenURL: () => Promise.resolve(true),
    openSettings: () => Promise.resolve(),
    sendIntent: () => Promise.resolve(),
  },
}));

/**
 * Making a native device redirects the shared holder to its activity, so only the device made last
 * answers getInitialURL; two of them cannot be used side by side.
 */
function nativeDevice(): LinksDevice {
  const activity = new AndroidActivityStandIn();
  mockDevice.activity = activity;
  // DeviceEventManagerModule.emitNewIntentReceived: the device event "url" with {url}.
  activity.onUrl((event) => DeviceEventEmitter.emit('url', event));
  return {
    startJavaScript: () => {
      activity.reactStarted();
      // The adapter gets a function that looks the module up, not the module itself, which lets
      // the last test make that lookup throw.
      return createNativeIncomingLinks(() => activity.launchIntentModule);
    },
    startTask: (launch) =>
      activity.startTask({ url: launch.url, fromHistory: launch.fromRecents ?? false }),
    recreateActivity: () => activity.recreateActivity(),
    killProcessAndReturn: () => activity.killProcessAndReturn(),
    newIntent: (address) => activity.newIntent(address),
  };
}

/**
 * One twin plays both the device and the JavaScript side. Every start hands out the same object,
 * so its state and listeners outlive a restart unless the test ends them.
 */
function twinDevice(): LinksDevice {
  const twin = new IncomingLinksTwin();
  return {
    startJavaScript: () => twin,
    startTask: (launch) => twin.startActivity(launch),
    recreateActivity: () => twin.recreateActivity(),
    killProcessAndReturn: () => twin.killProcessAndReturn(),
    newIntent: (address) => twin.deliver(address),
  };
}

describe.each([
  ['twin', twinDevice],
  ['native adapter', nativeDevice],
])('incoming links: %s', (_name, makeDevice) => {
  test.each(linksCases)('$title', async ({ steps, taken, heard }) => {
    const device = makeDevice();
    let links: IncomingLinks | null = null;
    let stops: (() => void)[] = [];
    const answers: (string | null)[] = [];
    const seen: string[] = [];
    // Fails loudly when a case takes or listens before a startJavaScript step, or after a kill
    // without a new start.
    const running = (): IncomingLinks => {
      if (links === null) throw new Error('the case asks the JavaScript before it started');
      return links;
    };
    for (const step of steps) {
      switch (step.do) {
        case 'startTask':
          device.startTask(step.launch);
          break;
        case 'startJavaScript':
          // A new start of the JavaScript ends the listeners of the one before.
          for (const stop of stops) stop();
          stops = [];
          links = device.startJavaScript();
          break;
        case 'take':
          // Awaited, so a take is answered before the next step changes the device; null answers
          // are recorded too.
          answers.push(await running().takeLaunchLink());
          break;
        case 'listen':
          stops.push(running().listen((address) => seen.push(address)));
          break;
        case 'recreate':
          device.recreateActivity();
          break;
        case 'kill':
          // The kill is only simulated within one Jest process, so listeners would live on and
          // hear later links unless they are ended here.
          for (const stop of stops) stop();
          stops = [];
          links = null;
          device.killProcessAndReturn();
          break;
        case 'newIntent':
          device.newIntent(step.url);
          // What the listeners do with it (the adapter's claim) runs before the next step.
          await new Promise((done) => setImmediate(done));
          break;
      }
    }
    // DeviceEventEmitter is shared by the cases of this file, so a listener left behind would
    // still be called during later ones.
    for (const stop of stops) stop();
    expect({ taken: answers, heard: seen }).toEqual({ taken, heard });
  });

  // No step is awaited, so delivery has to happen within newIntent itself. Of the four links,
  // "lost" comes before listen and "c" after stop, which leaves "a" and "b".
  test('links arriving while the app runs reach the listeners of that moment, in order', () => {
    const device = makeDevice();
    device.startTask({ url: null });
    const links = device.startJavaScript();
    const seen: string[] = [];
    device.newIntent('https://app.example.com/lost');
    const stop = links.listen((address) => seen.push(address));
    device.newIntent('https://app.example.com/a');
    device.newIntent('https://app.example.com/b');
    stop();
    device.newIntent('https://app.example.com/c');
    expect(seen).toEqual(['https://app.example.com/a', 'https://app.example.com/b']);
  });
});

test('without the launch-intent module, the native adapter takes the launch link once per process', async () => {
  const activity = new AndroidActivityStandIn();
  mockDevice.activity = activity;
  activity.startTask({ url: launchLink, fromHistory: false });
  const links = createNativeIncomingLinks(() => {
    throw new Error("Cannot find native module 'LaunchIntent'");
  });
  // The lookup throws, yet the first take still gives the link. Both takes reach getInitialURL, so
  // the second null is the adapter's own doing.
  expect([await links.takeLaunchLink(), await links.takeLaunchLink()]).toEqual([launchLink, null]);
  // React Native itself answers the same launch address every time it is asked.
  expect(activity.initialUrlCalls).toBe(2);
});
