import { type AppNavigation, openHomeRoute } from '@/app/navigation/navigate';

// The small helpers that open the home cards' routes, and the two account routes of the sign-in screen's
// links. Each takes the navigation of the calling screen.

export const onMyZUB = (navigation: AppNavigation): void => openHomeRoute(navigation, 'Wallet');
export const onAmbassador = (navigation: AppNavigation): void => openHomeRoute(navigation, 'Ambassador');
export const onPayZUB = (navigation: AppNavigation): void => openHomeRoute(navigation, 'ScanZUB', { method: 'Pay' });
export const onBuyZUB = (navigation: AppNavigation): void => openHomeRoute(navigation, 'BuyZUB');
export const onContracts = (navigation: AppNavigation): void => openHomeRoute(navigation, 'ContractList');
export const onServices = (navigation: AppNavigation): void => openHomeRoute(navigation, 'Services');

export const navigateToSignUp = (navigation: AppNavigation): void =>
  navigation.navigate('Auth', { screen: 'SignUp' });
export const navigateToForgotPin = (navigation: AppNavigation): void =>
  navigation.navigate('Auth', { screen: 'ForgotPin' });
