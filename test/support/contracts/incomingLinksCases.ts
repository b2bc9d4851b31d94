// The contract of incoming links (src/platform/incomingLinks.ts) as cases that every
// implementation must keep: the in-memory twin and the native adapter over React Native's own
// Linking, with the device below it.
import type { IncomingLinks } from '../../../src/platform/incomingLinks';
import type { LaunchIntent } from '../../../src/platform/twins/incomingLinks';

/** The device under an implementation: the system's activity record and the app's process. */
export interface LinksDevice {
  /** The JavaScript starts in the running process: its adapter (React is running from then on). */
  startJavaScript(): IncomingLinks;
  /** A new task whose activity starts with `launch`, in the running process. */
  startTask(launch: LaunchIntent): void;
  /** The activity destroyed and created again in the same process. */
  recreateActivity(): void;
  /**
   * The process killed in the background, Android keeping the activity record, and the user
   * back through Recents or the launcher icon: the activity again with its first intent, without
   * the Recents flag, and with its saved state; the JavaScript has not started.
   */
  killProcessAndReturn(): void;
  /** A link tapped while the activity exists (onNewIntent). */
  newIntent(address: string): void;
}

export type LinksStep =
  | { readonly do: 'startTask'; readonly launch: LaunchIntent }
  | { readonly do: 'startJavaScript' }
  | { readonly do: 'take' }
  | { readonly do: 'listen' }
  | { readonly do: 'recreate' }
  | { readonly do: 'kill' }
  | { readonly do: 'newIntent'; readonly url: string };

export interface LinksCase {
  readonly title: string;
  readonly steps: readonly LinksStep[];
  /** What each `take` answered, in order. */
  readonly taken: readonly (string | null)[];
  /** What the listeners heard, in order. */
  readonly heard: readonly string[];
}

export const launchLink = 'https://app.example.com/resultados/7';
export const resetLink = 'https://app.example.com/reset-password?token=t1';

const start = (launch: LaunchIntent): LinksStep => ({ do: 'startTask', launch });
const js: LinksStep = { do: 'startJavaScript' };
const take: LinksStep = { do: 'take' };
const listen: LinksStep = { do: 'listen' };
const kill: LinksStep = { do: 'kill' };
const tap = (url: string): LinksStep => ({ do: 'newIntent', url });

export const linksCases: readonly LinksCase[] = [
  {
    title: 'launched by a link: handed out once',
    steps: [start({ url: launchLink }), js, take, take],
    taken: [launchLink, null],
    heard: [],
  },
  {
    title: 'launched from the icon: none',
    steps: [start({ url: null }), js, take],
    taken: [null],
    heard: [],
  },
  {
    title: 'a task started from Recents with its old link (flagged): none',
    steps: [start({ url: launchLink, fromRecents: true }), js, take],
    taken: [null],
    heard: [],
  },
  {
    title: 'the activity recreated in the same process: not again',
    steps: [start({ url: launchLink }), js, take, { do: 'recreate' }, take],
    taken: [launchLink, null],
    heard: [],
  },
  {
    title: 'reopened from Recents in the same process: not again',
    steps: [
      start({ url: launchLink }),
      js,
      take,
      start({ url: launchLink, fromRecents: true }),
      take,
    ],
    taken: [launchLink, null],
    heard: [],
  },
  {
    title: 'the same link tapped again in a new task: handed out again',
    steps: [start({ url: launchLink }), js, take, start({ url: launchLink }), take],
    taken: [launchLink, launchLink],
    heard: [],
  },
  {
    title: 'process died, activity kept (same intent, no flag, mark lost): not again',
    steps: [start({ url: resetLink }), js, take, kill, js, take],
    taken: [resetLink, null],
    heard: [],
  },
  {
    title: 'process died, activity kept, twice over: not again',
    steps: [start({ url: resetLink }), js, take, kill, js, take, kill, js, take],
    taken: [resetLink, null, null],
    heard: [],
  },
  {
    title: 'process died before the JavaScript took the link: handed out then',
    steps: [start({ url: launchLink }), kill, js, take],
    taken: [launchLink],
    heard: [],
  },
  {
    title: 'a new intent before the React context exists, after process death: handed out',
    steps: [start({ url: resetLink }), js, take, kill, tap(launchLink), js, listen, take],
    taken: [resetLink, launchLink],
    heard: [],
  },
  {
    title: 'a new intent while the app starts, before the React context exists: handed out',
    steps: [start({ url: null }), tap(launchLink), js, listen, take],
    taken: [launchLink],
    heard: [],
  },
  {
    title:
      'a new intent while the app runs: heard, and not taken by a later start of the JavaScript',
    steps: [start({ url: null }), js, listen, take, tap(launchLink), js, take],
    taken: [null, null],
    heard: [launchLink],
  },
  {
    title: 'process died after a link reached the running app: neither again',
    steps: [start({ url: resetLink }), js, listen, take, tap(launchLink), kill, js, take],
    taken: [resetLink, null],
    heard: [launchLink],
  },
];
