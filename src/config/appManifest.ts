import manifest from './appManifest.json';

/**
 * The app's configuration record, fixed at build time; `app.config.ts` hands the same file to the build.
 * The Android API level and build tools are recorded as data: SDK 56 compiles against its own levels.
 */
export const appManifest = manifest as typeof manifest & {
  orientation: 'portrait';
  userInterfaceStyle: 'automatic';
  splash: { resizeMode: 'contain' };
};
