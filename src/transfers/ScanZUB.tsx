import { useFocusEffect, useIsFocused, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import { useAppNavigation } from '@/app/navigation/navigate';
import type { HomeStackParamList } from '@/app/navigation/types';
import { errorMessage } from '@/config/http';
import { getContractInfo } from '@/contracts/chainCalls';
import { appendContractIfAbsent } from '@/contracts/contractStore';
import { $t } from '@/i18n';
import { showAlert } from '@/platform/alerts';
import { camera, type PickedPicture } from '@/platform/camera';
import { restoreAccount } from '@/settings/restore';
import { useAppDispatch, type RootState } from '@/state/store';
import { Loading } from '@/ui/Loading';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { Button, View } from '@/ui/Themed';

import { QRCodeScanner } from './QRCodeScanner';
import {
  createScanGuard,
  emptyPayDetails,
  galleryTextAccepted,
  importedContractRecord,
  isTwelveWords,
  scanAction,
} from './scanRules';

/** How long the settings are shown before the alert about a phrase that is not 12 words. */
export const CHECK_MNEMONIC_DELAY_MS = 2000;

/**
 * Gives a title for two methods; with another method, or with the empty string used when the route
 * has none, the header shows the logo alone.
 */
function titleOf(method: string): string | undefined {
  if (method === 'Pay') return $t('makePayment');
  if (method === 'Contract') return $t('contractParties');
  return undefined;
}

/**
 * The scanner screen: the camera scanner and an import from the gallery. A scanned text is acted on by the
 * route's method, once per showing of the screen: the first result takes the guard at once, so the codes
 * that the camera keeps decoding meanwhile are dropped; the guard is released when the screen is focused
 * again (or when the user closes the alert about a text the method cannot take).
 */
export function ScanZUB() {
  const route = useRoute<RouteProp<HomeStackParamList, 'ScanZUB'>>();
  const { method, data } = route.params ?? { method: undefined };
  const stack = useNavigation<NativeStackNavigationProp<HomeStackParamList, 'ScanZUB'>>();
  const { openHomeRoute, openTab } = useAppNavigation();
  const dispatch = useAppDispatch();
  const appStore = useStore<RootState>();
  const [busy, setBusy] = useState(false);
  const guard = useRef(createScanGuard()).current;
  // Scanners further down the stack stay mounted; only the one in front draws the picture field.
  const focused = useIsFocused();

  useFocusEffect(
    useCallback(() => {
      guard.release();
    }, [guard]),
  );

  const failAlert = (message?: string) =>
    showAlert($t('error'), message, [{ text: 'OK', onPress: () => guard.release() }]);

  const importContract = async (address: string) => {
    setBusy(true);
    try {
      const info = await getContractInfo(appStore.getState().auth.accessToken ?? '', address);
      await appendContractIfAbsent(importedContractRecord(address, info));
    } catch (error) {
      console.error(`import contract failed: ${errorMessage(error)}`);
      setBusy(false);
      failAlert();
      return;
    }
    setBusy(false);
    stack.replace('ContractList');
  };

  const importPhrase = async (phrase: string) => {
    setBusy(true);
    if (!isTwelveWords(phrase)) {
      setBusy(false);
      openTab('Settings');
      setTimeout(() => showAlert($t('checkMnemonic')), CHECK_MNEMONIC_DELAY_MS);
      return;
    }
    const outcome = await restoreAccount(dispatch, appStore.getState, phrase, false);
    showAlert(outcome === 'restored' ? $t('Success') : $t('error'));
    setBusy(false);
    openTab('Settings');
  };

  const onScanResult = (text: string) => {
    if (!guard.take()) return;
    const action = scanAction(method, text, data);
    switch (action.kind) {
      case 'pay':
        openHomeRoute('PayZUB', { walletAddress: action.walletAddress, details: emptyPayDetails() });
        return;
      case 'contract':
        openHomeRoute('ContractCreate', action.params);
        return;
      case 'importContract':
        void importContract(action.address);
        return;
      case 'importWallet':
        void importPhrase(action.phrase);
        return;
      case 'reject':
        failAlert($t('qrScanError'));
        return;
      case 'none':
        guard.release();
        return;
    }
  };

  // Steps after the pick: the first code of the picture, the length rule, then the handler as for a scan.
  const takePicture = async (picture: PickedPicture) => {
    let text: string | undefined;
    try {
      text = (await camera.decodePicture(picture))[0];
    } catch (error) {
      console.error(`gallery import failed: ${errorMessage(error)}`);
    }
    if (text === undefined || !galleryTextAccepted(text)) {
      showAlert($t('error'), $t('qrScanError'));
      return;
    }
    onScanResult(text);
  };

  const importFromGallery = async () => {
    let picture: PickedPicture | undefined;
    try {
      await camera.requestMediaLibraryPermission();
      picture = await camera.pickPicture();
    } catch (error) {
      console.error(`gallery import failed: ${errorMessage(error)}`);
      showAlert($t('error'), $t('qrScanError'));
      return;
    }
    if (picture) await takePicture(picture);
  };

  const title = titleOf(method ?? '');
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.screen} testID="scan-screen">
        <ScreenHeader size="small" title={title} titleTestID="scan-title" />
        <QRCodeScanner onScanResult={onScanResult} />
        <Button
          title="Import from Gallery"
          style={styles.gallery}
          onPress={() => void importFromGallery()}
          testID="scan-gallery"
        />
        {focused && <camera.PictureField onPicked={(picture) => void takePicture(picture)} />}
      </View>
      {busy && <Loading />}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  gallery: { marginHorizontal: 40, marginTop: 30 },
});

export default ScanZUB;
