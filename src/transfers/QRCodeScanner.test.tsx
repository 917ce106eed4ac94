import { act, render, screen } from '@testing-library/react-native';

import { setCameraBackend } from '@/platform/camera';
import { createCameraStandIn } from '@/platform/cameraStandIn';

import { QRCodeScanner } from './QRCodeScanner';

/**
 * A zero timer fires after the promise callbacks already queued, and act applies the state updates
 * they cause.
 */
async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('QRCodeScanner', () => {
  it('asks for the permission once per showing and reports every decode, repeats included', async () => {
    const camera = createCameraStandIn();
    setCameraBackend(camera.backend);
    const onScanResult = jest.fn();
    const view = render(<QRCodeScanner onScanResult={onScanResult} />);
    await flush();
    // A redraw belongs to the same showing and must not ask again; the unmount further down ends
    // it, so the count then reaches 2.
    view.rerender(<QRCodeScanner onScanResult={onScanResult} />);
    await flush();
    expect(camera.permissionRequests).toBe(1);
    act(() => {
      camera.scan('0xabc');
      camera.scan('0xabc');
      camera.scan('anything at all');
    });
    expect(onScanResult.mock.calls).toEqual([['0xabc'], ['0xabc'], ['anything at all']]);
    view.unmount();
    render(<QRCodeScanner onScanResult={onScanResult} />);
    await flush();
    expect(camera.permissionRequests).toBe(2);
  });

  it('a permission request that fails counts as refused', async () => {
    const camera = createCameraStandIn();
    camera.permission = Promise.reject(new Error('no camera on this device'));
    setCameraBackend(camera.backend);
    render(<QRCodeScanner onScanResult={jest.fn()} />);
    await flush();
    expect(screen.getByTestId('qr-scanner-permission').props.children).toBe('No access to camera');
    expect(screen.queryByTestId('camera-live-view')).toBeNull();
  });
});
