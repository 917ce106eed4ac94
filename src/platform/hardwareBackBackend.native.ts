import { BackHandler } from 'react-native';

import type { HardwareBack } from './hardwareBack';

export const backend: HardwareBack = {
  subscribe(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  exitApp: () => BackHandler.exitApp(),
  // The navigator handles the presses no handler consumed itself.
  setNavigatorBack: () => undefined,
};
