import { execFile } from 'node:child_process';

import manifest from '../src/config/appManifest.json';
import { EXPO_CLI, repoRoot } from './webBuild';

/**
 * `npx tsx scripts/nativeConfig.ts`: reads the native configuration that the config plugins make of
 * app.config.ts (`expo config --type introspect`, offline) and fails unless the iOS app carries the usage texts
 * and the NFC reader-session entitlement that its camera, gallery, Face ID and card tools need, and the Android
 * app asks for the camera, biometric and NFC permissions.
 */

/** Info.plist keys and the app's own text each must hold (src/config/appManifest.json). */
export const IOS_USAGE_TEXTS: [string, string][] = [
  ['NSCameraUsageDescription', manifest.cameraPermission],
  ['NSPhotoLibraryUsageDescription', manifest.photosPermission],
  ['NSFaceIDUsageDescription', manifest.faceIdPermission],
  ['NFCReaderUsageDescription', manifest.nfcPermission],
];

/** The entitlement of NFC reader sessions, and the tag format the card tools' sessions need in it. */
export const NFC_FORMATS_ENTITLEMENT = 'com.apple.developer.nfc.readersession.formats';
export const NFC_TAG_FORMAT = 'TAG';

export const ANDROID_PERMISSIONS = ['android.permission.CAMERA', 'android.permission.USE_BIOMETRIC', 'android.permission.NFC'];

/** The parts of `expo config --type introspect --json` that the check reads. */
export interface IntrospectedConfig {
  ios?: { infoPlist?: Record<string, unknown>; entitlements?: Record<string, unknown> };
  _internal?: {
    modResults?: { android?: { manifest?: { manifest?: { 'uses-permission'?: { $?: Record<string, string> }[] } } } };
  };
}

/** The permissions the Android manifest asks for. */
export function androidPermissions(config: IntrospectedConfig): string[] {
  const entries = config._internal?.modResults?.android?.manifest?.manifest?.['uses-permission'] ?? [];
  return entries.flatMap((entry) => (entry.$?.['android:name'] ? [entry.$['android:name']] : []));
}

/** The faults of a native configuration, one line each; none when it holds every text, entitlement and permission. */
export function nativeConfigFaults(
  config: IntrospectedConfig,
  texts: [string, string][] = IOS_USAGE_TEXTS,
  permissions: string[] = ANDROID_PERMISSIONS,
): string[] {
  const faults: string[] = [];
  const plist = config.ios?.infoPlist ?? {};
  for (const [key, text] of texts) {
    const found = plist[key];
    if (found === undefined) faults.push(`iOS Info.plist has no ${key}`);
    else if (found !== text) faults.push(`iOS ${key} is ${JSON.stringify(found)}, not the app's text ${JSON.stringify(text)}`);
  }
  const formats = config.ios?.entitlements?.[NFC_FORMATS_ENTITLEMENT];
  if (formats === undefined) faults.push(`iOS entitlements have no ${NFC_FORMATS_ENTITLEMENT}`);
  else if (!Array.isArray(formats) || !formats.includes(NFC_TAG_FORMAT)) {
    faults.push(`iOS ${NFC_FORMATS_ENTITLEMENT} is ${JSON.stringify(formats)}, without ${NFC_TAG_FORMAT}`);
  }
  const asked = new Set(androidPermissions(config));
  for (const permission of permissions) if (!asked.has(permission)) faults.push(`Android manifest does not ask for ${permission}`);
  return faults;
}

function introspect(): Promise<IntrospectedConfig> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [EXPO_CLI, 'config', '--type', 'introspect', '--json'],
      { cwd: repoRoot, env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' }, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`expo config failed: ${error.message}\n${stderr.slice(-2000)}`));
        else {
          try {
            resolve(JSON.parse(stdout) as IntrospectedConfig);
          } catch {
            reject(new Error(`expo config gave no JSON\n${stderr.slice(-2000)}`));
          }
        }
      },
    );
  });
}

async function main(): Promise<void> {
  const faults = nativeConfigFaults(await introspect());
  for (const fault of faults) console.log(`  FAULT native configuration: ${fault}`);
  if (faults.length === 0) {
    console.log(
      `native configuration: iOS holds ${IOS_USAGE_TEXTS.map(([key]) => key).join(', ')} and ${NFC_FORMATS_ENTITLEMENT} ` +
        `with ${NFC_TAG_FORMAT}; Android asks for ${ANDROID_PERMISSIONS.map((p) => p.replace('android.permission.', '')).join(', ')}`,
    );
  }
  process.exitCode = faults.length === 0 ? 0 : 1;
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.log(`  FAULT native configuration: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  });
}
