/*
 * Checks how `chunkScreen` turns a loading function into a component and a `preload` that share
 * one load. The loads are settled by hand, so each test decides which attempt succeeds, which
 * fails and what is on screen meanwhile. Where retries matter, fake timers stand in for the delay
 * between attempts.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { consoleLines } from '../../../test/consoleLines';

import { chunkScreen } from './chunkScreen';

function Loaded({ label }: { label?: string }) {
  return <Text testID="loaded">{label ?? 'no label'}</Text>;
}

/** A load that the test settles by hand. */
function controlledLoad() {
  // One entry per request, in order: `calls[1]` exists only once the code under test has asked a
  // second time.
  const calls: { resolve: (screen: typeof Loaded) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Loaded>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

describe('chunkScreen', () => {
  afterEach(() => {
    // Restored after every test, even a failed one, so that fake timers do not leak into a test
    // that relies on real ones.
    jest.useRealTimers();
  });

  it('shows a spinner until the code has loaded, then the screen with its props; a second showing waits for nothing', async () => {
    const { load, calls } = controlledLoad();
    const chunk = chunkScreen(load);
    const { unmount } = render(<chunk.Screen label="first" />);
    expect(screen.getByTestId('chunk-loading')).toBeTruthy();
    expect(screen.queryByTestId('loaded')).toBeNull();

    await act(async () => calls[0].resolve(Loaded));
    expect(screen.getByTestId('loaded').props.children).toBe('first');
    unmount();

    // Rendered from the same `chunk`, which remembers the loaded screen; the checks follow with no
    // await, so even a brief spinner would fail them.
    render(<chunk.Screen label="again" />);
    expect(screen.queryByTestId('chunk-loading')).toBeNull();
    expect(screen.getByTestId('loaded').props.children).toBe('again');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads once however often it is preloaded and shown', async () => {
    const { load, calls } = controlledLoad();
    const chunk = chunkScreen(load);
    const first = chunk.preload();
    const second = chunk.preload();
    render(<chunk.Screen />);
    await act(async () => calls[0].resolve(Loaded));
    await expect(first).resolves.toBe(Loaded);
    await expect(second).resolves.toBe(Loaded);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('logs a failed load and asks again while shown, until the code arrives', async () => {
    jest.useFakeTimers();
    const { load, calls } = controlledLoad();
    const chunk = chunkScreen(load, 2000);
    render(<chunk.Screen />);
    await act(async () => calls[0].reject(new Error('chunk request failed')));
    expect(consoleLines()).toContain('Loading screens failed: chunk request failed');
    expect(screen.getByTestId('chunk-loading')).toBeTruthy();

    // With a delay of 2000 ms, 1999 ms must leave the count at one request; the next millisecond
    // completes the delay and sends the second.
    await act(async () => jest.advanceTimersByTime(1999));
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(load).toHaveBeenCalledTimes(2);

    await act(async () => calls[1].resolve(Loaded));
    expect(screen.getByTestId('loaded')).toBeTruthy();
  });

  it('a failed preload is asked again by the next showing, and a hidden screen stops asking', async () => {
    jest.useFakeTimers();
    const { load, calls } = controlledLoad();
    const chunk = chunkScreen(load, 2000);
    const preloaded = chunk.preload();
    calls[0].reject(new Error('offline'));
    // Awaited before rendering, so the screen meets a load that has already failed rather than one
    // still pending.
    await expect(preloaded).rejects.toThrow('offline');

    const { unmount } = render(<chunk.Screen />);
    // No timer has been advanced: a new showing asks at once instead of waiting out the retry
    // delay.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].reject(new Error('offline')));
    unmount();
    // Five times the retry delay passes, yet the count stays at two, because unmounting ended the
    // retries.
    await act(async () => jest.advanceTimersByTime(10000));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
