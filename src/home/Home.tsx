/*
 * Draws the home screen from store values and connects it to navigation, notifications and the
 * hardware back button. Each focus starts a token refresh, while the unread count is local state
 * filled by an effect that follows the user name and address. Card presses go through the helpers
 * in the navigation module, the merchant card after passing a single-flight guard. The back
 * handler lets decideBack choose and then carries the choice out; as the screen stays mounted
 * under the ones it opens, the handler also serves them.
 */
import { CommonActions, useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Image, ScrollView, StyleSheet, TouchableOpacity } from 'react-native';
import { useStore } from 'react-redux';

import { images } from '@/app/images';
import { useAppNavigation } from '@/app/navigation/navigate';
import { navigationRef } from '@/app/navigation/navigationRef';
import type { HomeStackParamList } from '@/app/navigation/types';
import { endpoints } from '@/config/endpoints';
import { $t, type TranslationKey } from '@/i18n';
import { checkAmbassador } from '@/merchant/ambassadorApi';
import { unreadCount } from '@/notifications/messageLinks';
import { Notification } from '@/notifications/Notification';
import { getNotification } from '@/notifications/notificationApi';
import { showAlert } from '@/platform/alerts';
import { hardwareBack } from '@/platform/hardwareBack';
import { openLink } from '@/platform/links';
import { selectUsername } from '@/state/authSlice';
import { type RootState, useAppDispatch, useAuthSelector, useSignerSelector, useTokenSelector } from '@/state/store';
import { refreshTokenInfo } from '@/state/tokenRefresh';
import {
  selectActiveSymbol,
  selectBalanceInActiveSymbol,
  selectTokenBalanceZub,
} from '@/state/tokenSlice';
import { Card } from '@/ui/Card';
import { MaterialIcons } from '@/ui/icons';
import { Text, View } from '@/ui/Themed';
import { useThemeColor } from '@/ui/useThemeColor';
import { selectSignerAddress } from '@/wallet/signerSlice';

import { balanceLine } from './balanceLine';
import { decideBack, type StackRoute } from './backRule';
import { onAmbassador, onBuyZUB, onContracts, onMyZUB, onPayZUB, onServices } from './navigation';
import { createSingleFlight } from './singleFlight';

const HELP_ICON_COLOR = '#8b8b8b';

/**
 * Typed for Root, so getState returns the home stack that holds this screen.
 */
type HomeNavigation = NavigationProp<HomeStackParamList, 'Root'>;

/** The home screen: balance, message bell, help link and the six cards; owns the back button of the home stack. */
export function Home() {
  const dispatch = useAppDispatch();
  // The store itself is taken so that the focus callback can read the address and token of that
  // moment without depending on them.
  const appStore = useStore<RootState>();
  // Two navigation objects are in use: this one goes to the route helpers, the next one gives the
  // state and focus of the home stack.
  const { navigation: appNavigation } = useAppNavigation();
  const navigation = useNavigation<HomeNavigation>();
  const username = useAuthSelector(selectUsername);
  const address = useSignerSelector(selectSignerAddress);
  const zub = useTokenSelector(selectTokenBalanceZub);
  const activeSymbol = useTokenSelector(selectActiveSymbol);
  const activeValue = useTokenSelector(selectBalanceInActiveSymbol);
  const tint = useThemeColor({}, 'tint');
  const cardColor = useThemeColor({}, 'primaryButtonBackground');
  // Stays at 0 until the first lists arrive; after a change of address the old count remains until
  // the new answer comes.
  const [unread, setUnread] = useState(0);

  // Every focus: the token info of the active address, with the bare access token.
  useFocusEffect(
    useCallback(() => {
      // Belongs to one focus. The refresh can ask through applies whether that focus still holds,
      // and the cleanup turns it false on blur or unmount.
      let live = true;
      const { auth, signer } = appStore.getState();
      // Without an address nothing is requested.
      if (signer.address) {
        void refreshTokenInfo(dispatch, { address: signer.address, authorization: auth.accessToken, applies: () => live });
      }
      return () => {
        live = false;
      };
    }, [dispatch, appStore]),
  );

  // First showing, and whenever the address or the user name changes: the unread count.
  useEffect(() => {
    // Each run has its own flag. If the address changes from A to B while A's lists are loading,
    // A's late answer is dropped and cannot overwrite B's count.
    let live = true;
    void getNotification(username, address).then((list) => {
      if (live) setUnread(unreadCount(list));
    });
    return () => {
      live = false;
    };
  }, [username, address]);

  // The hardware back button of the whole home stack, for as long as the home screen exists.
  useEffect(
    () =>
      hardwareBack.subscribe(() => {
        // Read at the press, not at render, because the handler is subscribed once and the stack
        // changes underneath it.
        const state = navigation.getState();
        // With Root, ScanZUB, PayZUB the second route from the top is the scanner, so the result
        // is rescan with Root and a keyless ScanZUB. With Root, Wallet it is back. Root alone
        // while another tab is shown is not focused, so that is back as well.
        const decision = decideBack(state.routes as StackRoute[], navigation.isFocused());
        if (decision.kind === 'askExit') {
          showAlert($t('exitApp'), $t('wantExit'), [
            { text: $t('Cancel'), style: 'cancel' },
            { text: $t('Confirm'), onPress: () => hardwareBack.exitApp() },
          ]);
        } else if (decision.kind === 'rescan') {
          // The target addresses the reset to the home stack itself, since another navigator could
          // otherwise take it. Routes that keep their key stay the same screens, while the scanner
          // without one is made anew. For two routes the index is 1, the scanner on top.
          navigation.dispatch({
            ...CommonActions.reset({ index: decision.routes.length - 1, routes: decision.routes }),
            target: state.key,
          });
        } else if (navigationRef.isReady() && navigationRef.canGoBack()) {
          // Goes through the root reference, so the step starts from the focused screen, even in
          // another tab. When there is nothing to go back to, the press has no effect.
          navigationRef.goBack();
        }
        // True in every branch: the press counts as handled even when nothing moved.
        return true;
      }),
    [navigation],
  );

  // The Ambassador card waits for the ambassador check; taps while it is under way are ignored. The answer
  // is not looked at: the hub opens for every user once the check has answered.
  const ambassadorCard = useMemo(
    () =>
      createSingleFlight(async () => {
        // The memo keeps one guard across renders; a new guard at each render would forget the
        // running check and let a second tap through. If the check rejects, the hub is not opened,
        // the guard swallows the error and the card can be tapped again.
        await checkAmbassador();
        onAmbassador(appNavigation);
      }),
    [appNavigation],
  );

  // For 1.5 tokens, ZAR and 3.75 this gives points 300, sign R and value 3.75. A missing currency
  // value becomes 0.
  const line = balanceLine(zub, activeSymbol, activeValue);
  // The order is the layout: the rows below take entries 0–1, 2–3 and 4–5, so a seventh card would
  // need another row start. The key serves as translation key, React key and test id at once, so
  // renaming it touches all three.
  const cards: { key: TranslationKey; picture: keyof typeof images; onPress: () => void }[] = [
    { key: 'myZUB', picture: 'myZUB', onPress: () => onMyZUB(appNavigation) },
    { key: 'merchant', picture: 'merchant', onPress: () => void ambassadorCard.run() },
    { key: 'Send', picture: 'pay', onPress: () => onPayZUB(appNavigation) },
    { key: 'buyZUB', picture: 'buyZUB', onPress: () => onBuyZUB(appNavigation) },
    { key: 'Contracts', picture: 'contract', onPress: () => onContracts(appNavigation) },
    { key: 'Services', picture: 'service', onPress: () => onServices(appNavigation) },
  ];

  // A help link that cannot be opened is dropped silently by the catch in its press handler. The
  // balance is built from nested texts so that points and currency can be styled apart yet read as
  // one line.
  return (
    <View style={styles.screen} testID="home-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <TouchableOpacity
            testID="home-help"
            accessibilityRole="link"
            onPress={() => void openLink(endpoints.helper).catch(() => undefined)}
          >
            <MaterialIcons name="help" size={30} color={HELP_ICON_COLOR} />
          </TouchableOpacity>
          <Notification count={unread} />
        </View>
        <Image source={images.logoXL} style={styles.logo} resizeMode="contain" />
        <Text style={[styles.greeting, { color: tint }]} numberOfLines={1}>
          {$t('greeting')}
        </Text>

        <View style={styles.balanceBox} testID="home-balance">
          <Text style={styles.balanceTitle}>{$t('tokenBalance')}</Text>
          <Text style={styles.balanceLine} testID="home-balance-line">
            <Text style={styles.points} testID="home-points">
              {line.points}
            </Text>
            {` ${line.unit} `}
            <Text style={styles.currency} testID="home-currency">{`(${line.sign}${line.value})`}</Text>
          </Text>
        </View>

        {[0, 2, 4].map((row) => (
          <View key={row} style={styles.row}>
            {cards.slice(row, row + 2).map((card) => (
              <Card
                key={card.key}
                testID={`home-card-${card.key}`}
                icon={card.picture}
                title={$t(card.key)}
                onPress={card.onPress}
                style={[styles.card, { backgroundColor: cardColor }]}
              />
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

export default Home;

/**
 * The flex value on the card splits a row evenly between its two cards.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { alignItems: 'center', paddingHorizontal: 16, paddingBottom: 24 },
  header: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingTop: 40,
  },
  logo: { width: 220, height: 90 },
  greeting: { fontSize: 16, fontWeight: 'bold', marginTop: 4 },
  balanceBox: { alignItems: 'center', marginVertical: 16 },
  balanceTitle: { fontSize: 16 },
  balanceLine: { fontSize: 18, marginTop: 4 },
  points: { fontWeight: 'bold' },
  currency: { color: '#8b8b8b' },
  row: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-between', marginBottom: 12 },
  card: { flex: 1, marginHorizontal: 6, paddingVertical: 18 },
});
