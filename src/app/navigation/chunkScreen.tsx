import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { errorMessage } from '@/config/http';

/** A screen whose code loads apart from the start of the app (a chunk of the web build). */
export interface ChunkScreen<P extends object> {
  /** A spinner until the code has loaded, then the loaded screen, with the props it was given. */
  Screen: ComponentType<P>;
  /** Starts loading once (again after a failure); resolves with the loaded screen. */
  preload: () => Promise<ComponentType<P>>;
}

/** How long a screen whose code failed to load waits before it asks again. */
export const CHUNK_RETRY_MS = 2000;

/**
 * Wraps `load` (an `import()` of the screen's module) as a screen. A failed load goes to the console and is
 * asked again while the screen is shown, so a lost connection delays the screen rather than breaking the app.
 */
export function chunkScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  retryMs: number = CHUNK_RETRY_MS,
): ChunkScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;

  const preload = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (screen) => {
        loaded = screen;
        return screen;
      },
      (error: unknown) => {
        pending = undefined;
        console.log('Loading screens failed:', errorMessage(error));
        throw error;
      },
    );
    return pending;
  };

  function Screen(props: P) {
    // A function in state is taken for an updater: the screen is kept inside an object.
    const [ready, setReady] = useState(() => (loaded ? { screen: loaded } : undefined));
    useEffect(() => {
      if (ready) return;
      let live = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const attempt = () => {
        preload().then(
          (screen) => {
            if (live) setReady({ screen });
          },
          () => {
            if (live) timer = setTimeout(attempt, retryMs);
          },
        );
      };
      attempt();
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }, [ready]);
    if (!ready) {
      return (
        <View style={styles.waiting} testID="chunk-loading">
          <ActivityIndicator size="large" />
        </View>
      );
    }
    const Loaded = ready.screen;
    return <Loaded {...props} />;
  }

  return { Screen, preload };
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
