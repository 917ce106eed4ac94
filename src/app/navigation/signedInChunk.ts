// The code of a signed-in session: the main navigator, and the wallet steps that start a session, which the
// sign-in and the start-up check of a stored session load from here. In the web build this module is a chunk
// of its own, loaded by `import()` alone (see signedInLoader.ts): the bundler moves what two chunks share into
// one loaded at start, so the screens, the sign-in and the start-up check ask for the same module.
export { BottomTabNavigator, loadHomeScreen } from './MainNavigator';
export { initializeSigner, restoreSigner } from '@/wallet/walletStore';
