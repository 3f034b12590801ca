/**
 * Copies a base64 image to the clipboard by way of a canvas: the source is decoded into an image
 * element, drawn at its natural size, encoded as PNG and written as one clipboard item. The detour
 * is what turns a JPEG or another decodable type into PNG. A failure at any step lands in one
 * catch, which logs it and throws it on to the caller.
 */
function loadImage(source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('Could not decode image'));
    image.src = source;
  });
}

/** Puts an image on the clipboard as PNG, whatever its own type; fails when it cannot. */
export async function copyImageToClipboard(base64String: string, mimeType = 'image/png'): Promise<void> {
  try {
    const image = await loadImage(`data:${mimeType};base64,${base64String}`);
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Could not get canvas context');
    context.drawImage(image, 0, 0);
    // `toBlob` reports failure by passing null to its callback; the wrapper turns that into a
    // rejection so that the catch below sees it.
    const png = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('Could not encode PNG'))), 'image/png'),
    );
    await navigator.clipboard.write([new ClipboardItem({ 'image/png': png })]);
    console.log('Image copied to clipboard successfully!');
  } catch (error) {
    console.error('Failed to copy image: ', error);
    throw error;
  }
}
