/**
 * An element drawn to PNG bytes at `scale` device pixels per CSS pixel, after the page's
 * fonts are ready. The drawing library is loaded here, the first time an image is made.
 */
export async function captureElementPng(
  element: HTMLElement,
  options: { readonly scale: number; readonly width?: number; readonly height?: number },
): Promise<Uint8Array | null> {
  const { domToBlob } = await import('modern-screenshot');
  await document.fonts?.ready;
  const blob = await domToBlob(element, {
    scale: options.scale,
    width: options.width,
    height: options.height,
    type: 'image/png',
    backgroundColor: '#ffffff',
  });
  if (!blob || blob.size === 0) return null;
  return new Uint8Array(await blob.arrayBuffer());
}

/** Width and height in pixels read from a PNG's header, or null when the bytes are not a PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}
