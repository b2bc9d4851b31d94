import { equalsIgnoreCaseAsJava, readAsAndroid } from './androidReading';
import type { ChromiumReading, WebReading } from './chromiumReading';
import type { Decision } from './decision';
import type { Proposal, Source } from './proposal';

/** What a rule reads: the proposal, the address as Chromium will load it, the web app's base. */
export interface RuleInput {
  readonly proposal: Proposal;
  readonly reading: ChromiumReading;
  /** The web app's base address as Chromium reads it; null when the setting is unreadable. */
  readonly base: WebReading | null;
}

export interface Rule {
  readonly name: string;
  matches(input: RuleInput): boolean;
  decide(input: RuleInput): Decision;
}

/** Pages of the web application meant for people who are not signed in. */
const publicFirstSegments: ReadonlySet<string> = new Set([
  'signup',
  'invitation',
  'reset-password',
]);
const signinSegment = 'signin';
/** Schemes that may open another app without a tap: the usual contact links. */
const contactSchemes: ReadonlySet<string> = new Set(['mailto', 'tel', 'sms']);
/** Schemes the web view shows itself. */
const shownByTheWebView: ReadonlySet<string> = new Set(['about', 'data', 'blob']);

const webViewSources: ReadonlySet<Source> = new Set([
  'loadHook',
  'loadStart',
  'loadError',
  'firstAddress',
]);
const systemSources: ReadonlySet<Source> = new Set(['incomingLink', 'notificationRoute']);

function isFrom(input: RuleInput, sources: ReadonlySet<Source>): boolean {
  return sources.has(input.proposal.source);
}

/**
 * The web app's own address: its scheme, host and port, no user information. Plain http on the
 * port of an https web app is not the web app: its pages would be shown unencrypted.
 */
function appReading({ reading, base }: RuleInput): WebReading | null {
  if (reading.kind !== 'web' || base === null || reading.hasCredentials) return null;
  const same =
    reading.scheme === base.scheme && reading.host === base.host && reading.port === base.port;
  return same ? reading : null;
}

// Escapes of unreserved characters name the same path for the server: "/%73ignin" is "/signin".
function firstSegment(reading: WebReading): string {
  return (reading.pathSegments[0] ?? '').replace(/%([0-9A-Fa-f]{2})/g, (escape, hex: string) => {
    const character = String.fromCharCode(parseInt(hex, 16));
    return /[A-Za-z0-9._~-]/.test(character) ? character : escape;
  });
}

function isSigninPage(input: RuleInput): boolean {
  const app = appReading(input);
  return app !== null && firstSegment(app) === signinSegment;
}

function isPublicPage(input: RuleInput): boolean {
  const app = appReading(input);
  return app !== null && publicFirstSegments.has(firstSegment(app));
}

function otherScheme(reading: ChromiumReading): string | null {
  return reading.kind === 'other' ? reading.scheme : null;
}

/** The text handed to another application: the serialised form of a web address. */
function launchText({ reading, proposal }: RuleInput): string {
  return reading.kind === 'web' ? reading.href : proposal.address;
}

/** The address as read: serialised when it is a web address, trimmed as Chromium trims it else. */
function readText({ reading, proposal }: RuleInput): string {
  if (reading.kind === 'web') return reading.href;
  return reading.kind === 'other' ? reading.text : proposal.address;
}

/**
 * The choice of launcher, in Android's reading of the text handed over: what Android could
 * resolve to this app (its host in Java's case folding, any port, http too) goes to a browser by
 * name, so that it never comes back; a host with trailing dots goes there too, as DNS reads it.
 */
function leave(input: RuleInput, text: string, needsGesture: boolean): Decision {
  const android = readAsAndroid(text);
  const host = android.host?.replace(/\.+$/, '') ?? null;
  const web = android.scheme === 'https' || android.scheme === 'http';
  if (
    web &&
    host !== null &&
    input.base !== null &&
    equalsIgnoreCaseAsJava(host, input.base.host)
  ) {
    return { kind: 'browser', address: text };
  }
  return { kind: 'external', address: text, needsGesture };
}

function show(address: string): Decision {
  return { kind: 'show', address };
}

function block(reason: string): Decision {
  return { kind: 'block', reason };
}

/** Why an address of the system is not the web app's, without naming it. */
function linkRefusal({ reading, base }: RuleInput): string {
  if (reading.kind === 'unreadable') return `it is not a readable web address (${reading.reason})`;
  if (reading.kind !== 'web') return 'it is not a web address';
  if (reading.scheme !== 'https') return 'it is not https';
  if (reading.hasCredentials) return 'it carries user information';
  if (base === null) return 'the web app address is unreadable';
  return 'it is on another host or port';
}

/** The rules, in order: the first that matches decides. */
export const rules: readonly Rule[] = [
  {
    name: 'frame-not-checked',
    matches: ({ proposal }) => proposal.source === 'loadHook' && proposal.frame === 'frame',
    decide: ({ proposal }) => show(proposal.address),
  },
  {
    name: 'message-from-web-app',
    matches: (input) => {
      const app = appReading(input);
      return input.proposal.source === 'messageSender' && app !== null && app.originOnly;
    },
    decide: ({ reading, proposal }) =>
      show(reading.kind === 'web' ? reading.href : proposal.address),
  },
  {
    // The fallback bridge names the top-level page, not the frame: any frame could be sending.
    name: 'message-from-elsewhere',
    matches: ({ proposal }) => proposal.source === 'messageSender',
    decide: ({ reading }) =>
      block(
        reading.kind === 'web' && !reading.originOnly
          ? 'the web view does not say which frame sends a message; it is refused'
          : 'the sender is not the web app origin',
      ),
  },
  {
    // URL parsers drop tabs and newlines, which a forged link would use to move the host.
    name: 'link-with-control-characters',
    matches: (input) =>
      isFrom(input, systemSources) && /[\u0000-\u001f\u007f-\u009f]/.test(input.proposal.address),
    decide: () => block('it holds control characters'),
  },
  {
    // Windows open only on a tap; the app never shows a second web view.
    name: 'new-window',
    matches: ({ proposal }) => proposal.source === 'newWindow' && proposal.address !== '',
    decide: (input) =>
      leave(
        input,
        launchText(input),
        input.reading.kind !== 'web' && !contactSchemes.has(otherScheme(input.reading) ?? ''),
      ),
  },
  {
    name: 'hook-without-address',
    matches: ({ proposal }) => proposal.source === 'loadHook' && proposal.address === '',
    decide: () => show(''),
  },
  {
    // Without the frame, whatever the web view shows itself goes on (a main-frame load is read
    // again when it starts); nothing else does, and no other app opens: a frame could be asking.
    name: 'unknown-frame',
    matches: ({ proposal }) => proposal.source === 'loadHook' && proposal.frame === 'unknown',
    decide: ({ reading, proposal }) => {
      if (reading.kind === 'web') return show(reading.href);
      const scheme = otherScheme(reading);
      return scheme !== null && shownByTheWebView.has(scheme)
        ? show(reading.kind === 'other' ? reading.text : proposal.address)
        : block('the web view does not say which frame asks');
    },
  },
  {
    name: 'about-page',
    matches: (input) => isFrom(input, webViewSources) && otherScheme(input.reading) === 'about',
    decide: (input) => show(readText(input)),
  },
  {
    name: 'sign-in-page',
    matches: (input) =>
      isSigninPage(input) && (isFrom(input, webViewSources) || input.proposal.source === 'history'),
    decide: ({ proposal, base }) =>
      proposal.source === 'firstAddress' && base !== null
        ? // A new web view never opens at the sign-in page: the web app's home instead.
          show(base.href)
        : { kind: 'signIn' },
  },
  {
    name: 'link-not-https',
    matches: (input) =>
      isFrom(input, systemSources) &&
      (input.base?.scheme !== 'https' ||
        input.reading.kind !== 'web' ||
        input.reading.scheme !== 'https'),
    decide: (input) =>
      block(input.base?.scheme !== 'https' ? 'the web app is not on https' : linkRefusal(input)),
  },
  {
    // Loading it would sign the user out of the web app: its home page opens instead.
    name: 'sign-in-link-opens-home',
    matches: (input) => isFrom(input, systemSources) && isSigninPage(input),
    decide: ({ base }) => (base === null ? block('no web app address') : show(base.href)),
  },
  {
    name: 'public-page-not-recorded',
    matches: (input) => input.proposal.source === 'history' && isPublicPage(input),
    decide: () => block('a public page is not an in-app address'),
  },
  {
    name: 'public-page',
    matches: (input) => isPublicPage(input),
    decide: (input) => leave(input, launchText(input), false),
  },
  {
    name: 'web-app-page',
    matches: (input) => appReading(input) !== null,
    decide: ({ reading, proposal }) =>
      show(reading.kind === 'web' ? reading.href : proposal.address),
  },
  {
    name: 'history-not-recorded',
    matches: ({ proposal }) => proposal.source === 'history',
    decide: () => block('not an in-app address'),
  },
  {
    name: 'link-elsewhere',
    matches: (input) => isFrom(input, systemSources),
    decide: (input) => block(linkRefusal(input)),
  },
  {
    name: 'foreign-web-address',
    matches: ({ reading }) => reading.kind === 'web',
    decide: (input) => leave(input, launchText(input), false),
  },
  {
    name: 'contact-link',
    matches: ({ reading }) => contactSchemes.has(otherScheme(reading) ?? ''),
    decide: (input) => leave(input, input.proposal.address, false),
  },
  {
    // Another app's scheme, or an address no parser here reads with certainty: only on a tap.
    name: 'other-app-on-tap',
    matches: ({ proposal }) => proposal.gesture && proposal.address !== '',
    decide: (input) => leave(input, input.proposal.address, true),
  },
  {
    name: 'other-app-without-tap',
    matches: ({ reading }) => reading.kind !== 'web',
    decide: ({ reading }) =>
      block(
        reading.kind === 'unreadable'
          ? `an unreadable address without a tap (${reading.reason})`
          : `a ${reading.scheme} address without a tap`,
      ),
  },
];
