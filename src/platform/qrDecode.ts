import type { PickedPicture } from './camera';

// Large photos are scaled down first: a QR code filling a fair part of the picture stays readable,
// and the decoder's time stays short.
const MAX_SIDE = 1600;

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picture cannot be read'));
    image.src = uri;
  });
}

/** The texts of the QR codes in a picked picture, read in the browser; empty when it holds none. */
export async function decodePictureCodes(picture: PickedPicture): Promise<string[]> {
  const image = await loadImage(picture.uri);
  const width0 = image.naturalWidth || image.width;
  const height0 = image.naturalHeight || image.height;
  const scale = Math.min(1, MAX_SIDE / Math.max(width0, height0, 1));
  const width = Math.max(1, Math.round(width0 * scale));
  const height = Math.max(1, Math.round(height0 * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no drawing context for the picture');
  context.drawImage(image, 0, 0, width, height);
  // The decoder is large and only the gallery needs it: it is fetched on first use, not with the app.
  const { decodeQrPixels } = await import('./qrDecodeImage');
  const text = decodeQrPixels(context.getImageData(0, 0, width, height).data, width, height);
  return text === undefined ? [] : [text];
}
