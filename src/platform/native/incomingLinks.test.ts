// One table of cases for the incoming-links twin and for the native adapter over React Native's
// own Linking module (its JavaScript runs for real; below it, a stand-in for IntentModule,
// DeviceEventManagerModule and the local launch-intent module, written from their sources).
import type { IncomingLinks } from '../incomingLinks';
import { IncomingLinksTwin, type LaunchIntent } from '../twins/incomingLinks';
import { createNativeIncomingLinks } from './incomingLinks';

jest.unmock('react-native/Libraries/Linking/Linking');

interface ActivityIntent {
  url: string | null;
  fromRecents: boolean;
  extras: Set<string>;
}

const mockDevice: { intent: ActivityIntent | null; initialUrlCalls: number } = {
  intent: null,
  initialUrlCalls: 0,
};

// IntentModule.getInitialURL: the current activity's intent data, for a VIEW intent, every time.
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: {
    getInitialURL: () => {
      mockDevice.initialUrlCalls++;
      return Promise.resolve(mockDevice.intent?.url ?? null);
    },
    openURL: () => Promise.resolve(true),
    canOpenURL: () => Promise.resolve(true),
    openSettings: () => Promise.resolve(),
    sendIntent: () => Promise.resolve(),
  },
}));

// LaunchIntentModule.claimLaunchIntent, as the Kotlin code in modules/launch-intent does it.
const launchIntentModule = {
  async claimLaunchIntent(): Promise<boolean> {
    const intent = mockDevice.intent;
    if (intent === null) return true;
    if (intent.extras.has('claimed')) return false;
    intent.extras.add('claimed');
    return !intent.fromRecents;
  },
};

interface Subject {
  readonly links: IncomingLinks;
  /** A new activity with this launch intent, in the same process. */
  startActivity(launch: LaunchIntent): void;
  /** The activity recreated in the same process (after the back action, say). */
  recreateActivity(): void;
  /** A link tapped while the app runs: onNewIntent, then the `url` event. */
  deliver(address: string): void;
}

function nativeSubject(launch: LaunchIntent): Subject {
  // A new process: a new adapter, and the intent that started it.
  const { DeviceEventEmitter } = jest.requireActual<typeof import('react-native')>('react-native');
  const start = (l: LaunchIntent) => {
    mockDevice.intent = { url: l.url, fromRecents: l.fromRecents ?? false, extras: new Set() };
  };
  start(launch);
  return {
    links: createNativeIncomingLinks(() => launchIntentModule),
    startActivity: start,
    recreateActivity: () => {},
    // DeviceEventManagerModule.emitNewIntentReceived: the device event "url" with {url}.
    deliver: (address) => DeviceEventEmitter.emit('url', { url: address }),
  };
}

function twinSubject(launch: LaunchIntent): Subject {
  const twin = new IncomingLinksTwin(launch);
  return {
    links: twin,
    startActivity: (l) => twin.startActivity(l),
    recreateActivity: () => twin.recreateActivity(),
    deliver: (address) => twin.deliver(address),
  };
}

const link = 'https://app.example.com/resultados/7';

describe.each([
  ['twin', twinSubject],
  ['native adapter', nativeSubject],
])('incoming links: %s', (_name, subject) => {
  test.each<[string, LaunchIntent, (s: Subject) => Promise<(string | null)[]>, (string | null)[]]>([
    [
      'launched by a link: handed out once',
      { url: link },
      async (s) => [await s.links.takeLaunchLink(), await s.links.takeLaunchLink()],
      [link, null],
    ],
    [
      'launched from the icon: none',
      { url: null },
      async (s) => [await s.links.takeLaunchLink()],
      [null],
    ],
    [
      'restarted from Recents with the old link, in a new process: none',
      { url: link, fromRecents: true },
      async (s) => [await s.links.takeLaunchLink()],
      [null],
    ],
  ])('%s', async (_label, launch, run, expected) => {
    expect(await run(subject(launch))).toEqual(expected);
  });

  test.each<[string, (s: Subject) => void, (string | null)[]]>([
    [
      'the activity recreated in the same process: not again',
      (s) => s.recreateActivity(),
      [link, null],
    ],
    [
      'reopened from Recents in the same process: not again',
      (s) => s.startActivity({ url: link, fromRecents: true }),
      [link, null],
    ],
    [
      'the same link tapped again after the app was left: handed out again',
      (s) => s.startActivity({ url: link }),
      [link, link],
    ],
  ])('launched by a link, %s', async (_label, between, expected) => {
    const s = subject({ url: link });
    const first = await s.links.takeLaunchLink();
    between(s);
    expect([first, await s.links.takeLaunchLink()]).toEqual(expected);
  });

  test('links arriving while the app runs reach the listeners of that moment, in order', () => {
    const s = subject({ url: null });
    const seen: string[] = [];
    s.deliver('https://app.example.com/lost');
    const stop = s.links.listen((address) => seen.push(address));
    s.deliver('https://app.example.com/a');
    s.deliver('https://app.example.com/b');
    stop();
    s.deliver('https://app.example.com/c');
    expect(seen).toEqual(['https://app.example.com/a', 'https://app.example.com/b']);
  });
});

test('without the launch-intent module, the native adapter takes the launch link once per process', async () => {
  mockDevice.intent = { url: link, fromRecents: false, extras: new Set() };
  mockDevice.initialUrlCalls = 0;
  const links = createNativeIncomingLinks(() => {
    throw new Error("Cannot find native module 'LaunchIntent'");
  });
  expect([await links.takeLaunchLink(), await links.takeLaunchLink()]).toEqual([link, null]);
  // React Native itself answers the same launch address every time it is asked.
  expect(mockDevice.initialUrlCalls).toBe(2);
});
