import type { ExternalLauncher } from '../launcher';

/** Records every address handed out; can be told to fail as a device without a handler does. */
export class LauncherTwin implements ExternalLauncher {
  readonly opened: string[] = [];
  rejects = false;

  async open(address: string): Promise<boolean> {
    await Promise.resolve();
    this.opened.push(address);
    if (this.rejects) throw new Error(`No Activity found to handle Intent { ${address} }`);
    return true;
  }
}
