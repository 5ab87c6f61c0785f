// Reading codes from camera frames and pictures. The detector's wasm ships with the app and is
// loaded from our own origin, never from elsewhere.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

export interface DetectedCode {
  rawValue: string;
  format: string;
}

export interface QrScannerSeam {
  /** The codes in one frame or picture (empty when none). */
  detect(source: ImageBitmapSource): Promise<DetectedCode[]>;
}

type Detector = { detect(source: ImageBitmapSource): Promise<{ rawValue: string; format: string }[]> };

export class ZxingQrScanner implements QrScannerSeam {
  private detector: Promise<Detector> | null = null;

  private load(): Promise<Detector> {
    this.detector ??= (async () => {
      const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
      prepareZXingModule({
        overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
      });
      const formats = await BarcodeDetector.getSupportedFormats();
      return new BarcodeDetector({ formats: [...formats] });
    })();
    return this.detector;
  }

  async detect(source: ImageBitmapSource): Promise<DetectedCode[]> {
    const d = await this.load();
    const found = await d.detect(source);
    return found.map((c) => ({ rawValue: c.rawValue, format: c.format }));
  }
}

export let qrScanner: QrScannerSeam = new ZxingQrScanner();

/** Tests: swap the implementation; gives back the previous one. */
export function setQrScanner(q: QrScannerSeam): QrScannerSeam {
  const prev = qrScanner;
  qrScanner = q;
  return prev;
}
