import type { ExpoConfig } from 'expo/config';

import manifest from './src/config/appManifest.json';

/**
 * TypeScript widens strings in imported JSON to `string`, which the literal unions of ExpoConfig
 * reject. The cast narrows them but checks nothing at run time.
 */
const appManifest = manifest as typeof manifest & { orientation: 'portrait'; userInterfaceStyle: 'automatic'; splash: { resizeMode: 'contain' } };

/**
 * With `||`, an empty variable also falls back to the default.
 */
const packageId = process.env.EXPO_PUBLIC_PACKAGE_ID || 'com.kez.smartcontracts';

const config: ExpoConfig = {
  name: appManifest.name,
  description: appManifest.description,
  slug: appManifest.slug,
  version: appManifest.version,
  orientation: appManifest.orientation,
  userInterfaceStyle: appManifest.userInterfaceStyle,
  icon: appManifest.icon,
  android: {
    package: packageId,
    versionCode: appManifest.android.versionCode,
    permissions: [...appManifest.android.permissions],
  },
  ios: { bundleIdentifier: packageId },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: appManifest.splash.image,
        resizeMode: appManifest.splash.resizeMode,
        backgroundColor: appManifest.splash.backgroundColor,
      },
    ],
    ['expo-camera', { cameraPermission: appManifest.cameraPermission }],
    ['expo-image-picker', { photosPermission: appManifest.photosPermission, cameraPermission: appManifest.cameraPermission }],
    ['expo-local-authentication', { faceIDPermission: appManifest.faceIdPermission }],
    // The card tools' NFC reader: the usage text, the reader-session entitlement and Android's NFC permission.
    // The App Store refuses the entitlement's NDEF format, so it holds the tag format alone.
    ['react-native-nfc-manager', { nfcPermission: appManifest.nfcPermission, includeNdefEntitlement: false }],
    'expo-secure-store',
    'expo-font',
    'expo-localization',
    // Native PBKDF2 for key derivation on the device (libsodium stays off).
    'react-native-quick-crypto',
  ],
  extra: {
    // Build targets that SDK 56 sets itself; kept as data for the native build set-up.
    androidBuild: {
      compileSdkVersion: appManifest.android.compileSdkVersion,
      targetSdkVersion: appManifest.android.targetSdkVersion,
      buildToolsVersion: appManifest.android.buildToolsVersion,
    },
  },
};

export default config;
