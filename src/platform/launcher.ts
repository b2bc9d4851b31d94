/**
 * Opens an address in another application chosen by the system: React Native's Linking.openURL
 * (IntentModule.kt). It throws for an empty address before the native side is asked ("Invalid
 * URL: cannot be empty"), sends ACTION_VIEW with the scheme lower-cased, and rejects ("Could not
 * open URL …") when no activity takes it. `canOpenURL` is not used: it needs the schemes listed
 * in the manifest's queries.
 */
export interface ExternalLauncher {
  /** Resolves true when an application took the address; rejects when none could. */
  open(address: string): Promise<boolean>;
}
