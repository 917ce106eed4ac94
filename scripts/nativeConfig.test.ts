/** @jest-environment node */
import { androidPermissions, nativeConfigFaults, type IntrospectedConfig } from './nativeConfig';

/**
 * Both tables are passed in as arguments in place of the check's defaults, so the expectations
 * below hold whatever wording the app's manifest file carries.
 */
const TEXTS: [string, string][] = [
  ['NSCameraUsageDescription', 'Allow Kez to access your camera.'],
  ['NFCReaderUsageDescription', 'Allow Kez to read and write NFC cards.'],
];
const PERMISSIONS = ['android.permission.CAMERA', 'android.permission.NFC'];

/**
 * Nests the permissions as deeply as androidPermissions reads them, with each name under the `$`
 * attributes of its entry; a flatter shape would read as no permissions at all.
 */
function config(plist: Record<string, unknown>, entitlements: Record<string, unknown>, permissions: string[]): IntrospectedConfig {
  const uses = permissions.map((name) => ({ $: { 'android:name': name } }));
  return { ios: { infoPlist: plist, entitlements }, _internal: { modResults: { android: { manifest: { manifest: { 'uses-permission': uses } } } } } };
}

/**
 * INTERNET is in here but not in PERMISSIONS: a permission beyond those asked about is no fault.
 */
const SOUND = config(
  { NSCameraUsageDescription: 'Allow Kez to access your camera.', NFCReaderUsageDescription: 'Allow Kez to read and write NFC cards.' },
  { 'com.apple.developer.nfc.readersession.formats': ['TAG'] },
  ['android.permission.INTERNET', 'android.permission.CAMERA', 'android.permission.NFC'],
);

describe('nativeConfigFaults', () => {
  it('passes a configuration with every text, the tag format and every permission', () => {
    expect(nativeConfigFaults(SOUND, TEXTS, PERMISSIONS)).toEqual([]);
  });

  it('names each missing or foreign text, the missing entitlement and each missing permission', () => {
    const without = config(
      { NSCameraUsageDescription: 'Allow $(PRODUCT_NAME) to access your camera' },
      {},
      ['android.permission.CAMERA'],
    );
    // The order matters to toEqual: texts in the order of TEXTS, then the entitlement, then
    // permissions. CAMERA is present, so only NFC gets a line.
    expect(nativeConfigFaults(without, TEXTS, PERMISSIONS)).toEqual([
      'iOS NSCameraUsageDescription is "Allow $(PRODUCT_NAME) to access your camera", not the app\'s text "Allow Kez to access your camera."',
      'iOS Info.plist has no NFCReaderUsageDescription',
      'iOS entitlements have no com.apple.developer.nfc.readersession.formats',
      'Android manifest does not ask for android.permission.NFC',
    ]);
  });

  // Each inner array is one row of arguments, so the formats are ['NDEF'], the bare string 'TAG'
  // and []. The string would pass an includes('TAG') test; only the Array.isArray check fails it.
  it.each([[['NDEF']], ['TAG'], [[]]])('fails reader-session formats of %j, which hold no tag format', (formats) => {
    const odd = config(SOUND.ios!.infoPlist!, { 'com.apple.developer.nfc.readersession.formats': formats }, PERMISSIONS);
    expect(nativeConfigFaults(odd, TEXTS, PERMISSIONS)).toEqual([
      `iOS com.apple.developer.nfc.readersession.formats is ${JSON.stringify(formats)}, without TAG`,
    ]);
  });

  it('fails an answer without the iOS or Android parts', () => {
    // Every absent part falls back to empty instead of throwing: 2 texts + 1 entitlement + 2
    // permissions = 5 faults.
    expect(nativeConfigFaults({}, TEXTS, PERMISSIONS)).toHaveLength(TEXTS.length + 1 + PERMISSIONS.length);
  });
});

describe('androidPermissions', () => {
  it('reads the names of the manifest’s uses-permission entries, skipping entries without one', () => {
    // The second entry has no `$` at all, so the lookup has to get past a missing attribute object
    // as well as a missing name.
    const manifest: IntrospectedConfig = {
      _internal: { modResults: { android: { manifest: { manifest: { 'uses-permission': [{ $: { 'android:name': 'android.permission.NFC' } }, {}] } } } } },
    };
    expect(androidPermissions(manifest)).toEqual(['android.permission.NFC']);
  });
});
