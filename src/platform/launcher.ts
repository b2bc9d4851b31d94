/** Opens an address in another application chosen by the system. */
export interface ExternalLauncher {
  /** Resolves true when an application took the address; rejects when none could. */
  open(address: string): Promise<boolean>;
}
