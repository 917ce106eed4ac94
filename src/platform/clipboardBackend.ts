import * as Clipboard from 'expo-clipboard';

import type { ClipboardBackend } from './clipboard';

// expo-clipboard serves both builds: the device's clipboard on a phone and the browser's clipboard
// API on the web, where a page without permission (a headless browser) is refused.
export const backend: ClipboardBackend = {
  async setString(text) {
    return (await Clipboard.setStringAsync(text)) !== false;
  },
  async setImage(base64Png) {
    await Clipboard.setImageAsync(base64Png);
    return true;
  },
};
