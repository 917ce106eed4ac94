// The code of a signed-in session: the main navigator, and the wallet step that starts a session, which the
// sign-in loads from here. In the web build this module is a chunk of its own, loaded by `import()` alone (see
// signedInLoader.ts): the bundler moves what two chunks share into one loaded at start, so the screens and
// the sign-in ask for the same module.
export { BottomTabNavigator, loadHomeScreen } from './MainNavigator';
export { initializeSigner } from '@/wallet/walletStore';
