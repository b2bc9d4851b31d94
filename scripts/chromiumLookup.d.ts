/** Where a lookup looks; each defaults to this process's own. */
export interface ChromiumSystem {
  env?: Readonly<Record<string, string | undefined>>;
  home?: string;
  platform?: NodeJS.Platform;
}

export const chromiumPathVariable: 'CHROMIUM_PATH';

/** The one line printed when no Chromium is found and none can be installed. */
export const missingChromiumLine: string;

/**
 * The places looked at, in order: Debian's Chromium (and `chromium` or `chromium-browser` on
 * PATH), a browser Playwright installed, Google Chrome's usual places. CHROMIUM_PATH comes first
 * and is checked on its own (see `findChromium`).
 */
export function chromiumCandidates(system?: ChromiumSystem): string[];

/** The Chromium to use, or null; a CHROMIUM_PATH that names no executable throws. */
export function findChromium(system?: ChromiumSystem): string | null;

/** The Chromium to use; throws `missingChromiumLine` when there is none. */
export function requireChromium(system?: ChromiumSystem): string;

/** Whether the text of /etc/os-release describes Debian or Ubuntu (or a relative). */
export function isDebianLike(osRelease: string): boolean;

/**
 * The prefix that runs apt-get here: none as root, `sudo -n` when sudo asks nothing; null when
 * Chromium cannot be installed without asking.
 */
export function installCommand(machine: {
  osRelease: string;
  uid: number;
  sudoAsksNothing: () => boolean;
}): string[] | null;

/** What `ensureChromium` needs of a machine; this process's own by default. */
export interface ChromiumMachine {
  find(): string | null;
  platform: NodeJS.Platform;
  osRelease(): string;
  uid(): number;
  sudoAsksNothing(): boolean;
  /** Runs apt-get with the given prefix (none, or `sudo -n`); whether it succeeded. */
  aptGet(prefix: string[], args: string[]): boolean;
  log(line: string): void;
}

/** Finds Chromium, or installs Debian's where that needs no question; else throws one line. */
export function ensureChromium(machine?: ChromiumMachine): string;
