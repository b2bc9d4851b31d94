import { Linking } from 'react-native';

import type { ExternalLauncher } from '../launcher';

/** Linking.openURL without canOpenURL, which would need the schemes listed in the manifest. */
export const nativeLauncher: ExternalLauncher = {
  async open(address) {
    await Linking.openURL(address);
    return true;
  },
};
