/** What the reading loop needs of a detector: the native one and the polyfill alike. */
export interface FrameDetector {
  detect(source: HTMLVideoElement): Promise<readonly { rawValue?: string | null; format?: string | null }[]>;
}

interface NativeDetectorClass {
  new (): FrameDetector;
  getSupportedFormats(): Promise<readonly string[]>;
}

let detector: Promise<FrameDetector> | null = null;

/**
 * The browser's own BarcodeDetector when it reads any format, else the ZXing polyfill with
 * its WebAssembly served from our origin (the polyfill would fetch it from a CDN otherwise).
 * Made once, at the first scan: compiling the module costs about a megabyte.
 */
export function barcodeDetector(): Promise<FrameDetector> {
  detector ??= makeDetector().catch((e: unknown) => {
    detector = null;
    throw e;
  });
  return detector;
}

async function makeDetector(): Promise<FrameDetector> {
  const native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (native) {
    const formats = await native.getSupportedFormats().catch(() => [] as readonly string[]);
    if (formats.length > 0) return new native();
  }
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, document.baseURI).href : prefix + path),
    },
  });
  return new BarcodeDetector();
}
