import { appManifest } from '@/config/appManifest';
import { endpoints } from '@/config/endpoints';
import { $t } from '@/i18n';
import { showAlert } from '@/platform/alerts';
import { biometrics } from '@/platform/biometrics';
import { openLink } from '@/platform/links';

import { getAppVersion, isLatestGreaterThanCurrent } from './appVersion';
import { readBiometricsEnabled, readLoginData } from './loginData';

/** What the sign-in screen takes from the phone when it is built. */
export interface StoredLogin {
  /** The stored e-mail for the form, or none when no login data is stored. */
  username?: string;
  /** True when the biometric link is shown and the biometric sign-in starts at once. */
  biometric: boolean;
}

/**
 * The stored e-mail, and whether biometric sign-in is on: the switch holds true, the phone has biometrics
 * enrolled and the login data has a non-empty e-mail and PIN.
 */
export async function loadStoredLogin(): Promise<StoredLogin> {
  const data = await readLoginData();
  if (!data) return { biometric: false };
  let biometric = false;
  if (data.email !== '' && data.pin !== '' && (await readBiometricsEnabled())) {
    try {
      biometric = await biometrics.isEnrolled();
    } catch {
      biometric = false;
    }
  }
  return { username: data.email, biometric };
}

/**
 * Asks for the published version and, when it is newer than this app, offers the store page in an alert.
 * Never fails and shows nothing when the server cannot be asked.
 */
export async function checkForNewVersion(current: string = appManifest.version): Promise<void> {
  const record = await getAppVersion();
  console.log('latest version:', JSON.stringify(record));
  console.log('current version:', current);
  if (!record) return;
  const latest = typeof record.version === 'string' ? record.version : String(record.version ?? '');
  if (!isLatestGreaterThanCurrent({ latest, current })) return;
  showAlert($t('newVersion'), $t('newVersionDescription'), [
    { text: $t('Cancel'), style: 'cancel' },
    {
      text: $t('OK'),
      onPress: () => {
        openLink(endpoints.apkURLInPlayStore).catch(() => undefined);
      },
    },
  ]);
}
