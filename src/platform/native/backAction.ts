import { BackHandler } from 'react-native';

import type { BackAction } from '../backAction';

export const nativeBackAction: BackAction = {
  subscribe(handler) {
    // BackHandler keeps a function once however often it is added, and one removal drops it:
    // each subscription gets a function of its own.
    const own = () => handler();
    const subscription = BackHandler.addEventListener('hardwareBackPress', own);
    return () => subscription.remove();
  },
  exitApp() {
    BackHandler.exitApp();
  },
};
