import { BackHandler } from 'react-native';

import type { BackAction } from '../backAction';

export const nativeBackAction: BackAction = {
  subscribe(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  exitApp() {
    BackHandler.exitApp();
  },
};
