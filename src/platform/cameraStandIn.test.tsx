import { render, screen } from '@testing-library/react-native';

import { camera, setCameraBackend } from './camera';
import { createCameraStandIn } from './cameraStandIn';

describe('the camera stand-in', () => {
  it('delivers every scan to each live view on screen, repeats included, and none after it is gone', () => {
    const standIn = createCameraStandIn();
    setCameraBackend(standIn.backend);
    const first = jest.fn();
    const second = jest.fn();
    const view = render(
      <>
        <camera.LiveView onBarcode={first} />
        <camera.LiveView onBarcode={second} />
      </>,
    );
    expect(screen.getAllByTestId('camera-live-view')).toHaveLength(2);
    standIn.scan('0xabc');
    standIn.scan('0xabc');
    expect(first.mock.calls).toEqual([['0xabc'], ['0xabc']]);
    expect(second.mock.calls).toEqual([['0xabc'], ['0xabc']]);
    view.unmount();
    // Unmounting ran the effect clean-ups, which took both callbacks out, so this scan finds no
    // listener and the count stays at two.
    standIn.scan('later');
    expect(first).toHaveBeenCalledTimes(2);
    expect(standIn.drawn()).toEqual({ liveViews: 0, pictureFields: 0 });
  });

  it('puts a picture into the drawn picture fields only while they are drawn', () => {
    const standIn = createCameraStandIn();
    setCameraBackend(standIn.backend);
    const onPicked = jest.fn();
    const view = render(<camera.PictureField onPicked={onPicked} />);
    expect(standIn.drawn().pictureFields).toBe(1);
    standIn.putPicture({ uri: 'file:a.png' });
    view.unmount();
    standIn.putPicture({ uri: 'file:b.png' });
    expect(onPicked.mock.calls).toEqual([[{ uri: 'file:a.png' }]]);
  });

  it('answers the permission, the pick and the decoding as the test sets them, and counts the requests', async () => {
    const standIn = createCameraStandIn();
    setCameraBackend(standIn.backend);
    expect(await camera.requestPermission()).toBe(true);
    // The backend reads this same object at each request, so a change takes effect on the next
    // call without installing the backend again.
    standIn.permission = false;
    expect(await camera.requestPermission()).toBe(false);
    expect(standIn.permissionRequests).toBe(2);

    await camera.requestMediaLibraryPermission();
    expect(standIn.mediaLibraryRequests).toBe(1);

    expect(await camera.pickPicture()).toBeUndefined();
    standIn.picked = { uri: 'file:code.png' };
    expect(await camera.pickPicture()).toEqual({ uri: 'file:code.png' });
    // An Error stored here is thrown, not returned. The request is counted before that, so the
    // failed pick is the third.
    standIn.picked = new Error('picker closed by the system');
    await expect(camera.pickPicture()).rejects.toThrow('picker closed by the system');
    expect(standIn.pickRequests).toBe(3);

    standIn.codes.set('file:code.png', ['first', 'second']);
    standIn.codes.set('file:broken.png', new Error('unreadable picture'));
    expect(await camera.decodePicture({ uri: 'file:code.png' })).toEqual(['first', 'second']);
    expect(await camera.decodePicture({ uri: 'file:plain.png' })).toEqual([]);
    await expect(camera.decodePicture({ uri: 'file:broken.png' })).rejects.toThrow('unreadable picture');
  });

  it('a backend set after a view is drawn takes over that view', () => {
    const before = createCameraStandIn();
    const after = createCameraStandIn();
    setCameraBackend(before.backend);
    const onBarcode = jest.fn();
    const view = render(<camera.LiveView onBarcode={onBarcode} />);
    setCameraBackend(after.backend);
    view.rerender(<camera.LiveView onBarcode={onBarcode} />);
    before.scan('old');
    after.scan('new');
    expect(onBarcode.mock.calls).toEqual([['new']]);
  });
});
