import * as SplashScreen from 'expo-splash-screen';

/** Keeps the splash screen up; the answer is not waited for and a refusal is harmless. */
export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Lets the splash screen go; the answer is not waited for. */
export function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}
