/*
 * Scans a bottle's barcode with the browser's camera and returns the label value, or an empty
 * string after a cancel. The decoder starts loading before the camera is asked for, so both waits
 * overlap. Once the stream is there, the preview takes it over and its frame loop runs until a
 * barcode or a cancel ends it; the preview is closed in either case, and on an error too. The
 * decoder promise is shared by later scans, while a preview and its stream belong to one scan.
 */
import { type BarcodeScanner, BOTTLE_FORMATS, labelValue } from '../barcode-scanner';

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string; format: string }[]>;
}

/** The decoder ships with the app; its own default would fetch it from a public CDN. */
const WASM_PATH = 'assets/zxing/zxing_reader.wasm';
const FRAME_GAP_MS = 120;

let detector: Promise<Detector> | undefined;

// The decoder and its wasm load on the first scan, not with the app.
function loadDetector(): Promise<Detector> {
  // Concurrent and later scans share this one promise, so the import and the wasm setup run once
  // unless they fail.
  detector ??= import('barcode-detector/ponyfill')
    .then(async ({ BarcodeDetector, prepareZXingModule }) => {
      // Resolved against the base URI, so the path also holds in a subfolder: with base `/app/` it
      // becomes `/app/assets/zxing/zxing_reader.wasm`.
      const wasm = new URL(WASM_PATH, document.baseURI).href;
      await prepareZXingModule({
        overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path) },
        fireImmediately: true,
      });
      return new BarcodeDetector({ formats: [...BOTTLE_FORMATS] }) as Detector;
    })
    .catch((failure: unknown) => {
      // A failed load must not stay cached, or each later scan would get the same rejection; once
      // cleared, the next scan imports again.
      detector = undefined;
      throw failure;
    });
  return detector;
}

/** The browser's camera in a full-screen preview, read by the zxing decoder. */
export class WebBarcodeScanner implements BarcodeScanner {
  async scan(): Promise<string> {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('this browser offers no camera');
    const decoder = loadDetector();
    // While the permission prompt is open nothing else listens to this promise, so a failed load
    // would count as an unhandled rejection. The failure is not lost: the race below still sees
    // it.
    decoder.catch(() => undefined);
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
      audio: false,
    });
    const preview = new Preview(stream);
    try {
      // A cancel during the load makes the race yield undefined, which `read` turns into an empty
      // string without waiting for the wasm.
      return await preview.read(await Promise.race([decoder, preview.cancelled.then(() => undefined)]));
    } finally {
      preview.close();
    }
  }
}

/** The live picture with its Cancel button, removed again when the scan ends. */
class Preview {
  private readonly root = document.createElement('div');
  private readonly video = document.createElement('video');
  /**
   * Field initialisers run before the constructor body, so this is the element focused before
   * Cancel takes the focus.
   */
  private readonly returnFocus = document.activeElement as HTMLElement | null;
  private closed = false;
  private cancel!: () => void;
  readonly cancelled = new Promise<void>((resolve) => (this.cancel = resolve));
  private readonly onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') this.cancel();
  };

  constructor(private readonly stream: MediaStream) {
    const { root, video } = this;
    root.className = 'barcode-preview';
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', $localize`:@@cameraScanner.name:Barcode scanner`);
    Object.assign(root.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '40000',
      display: 'flex',
      flexDirection: 'column',
      background: '#000',
      color: '#fff',
    });

    video.muted = true;
    video.autoplay = true;
    video.playsInline = true;
    video.setAttribute('aria-hidden', 'true');
    video.srcObject = this.stream;
    Object.assign(video.style, { flex: '1', minHeight: '0', width: '100%', objectFit: 'cover' });

    const hint = document.createElement('p');
    hint.textContent = $localize`:@@cameraScanner.hint:Point the camera at the barcode on the bottle's label.`;
    Object.assign(hint.style, { margin: '0', padding: '16px', textAlign: 'center', fontSize: '16px' });

    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.className = 'barcode-preview-cancel';
    cancel.textContent = $localize`:@@cameraScanner.cancel:Cancel`;
    Object.assign(cancel.style, {
      margin: '0 16px calc(16px + var(--ion-safe-area-bottom, 0px))',
      padding: '14px',
      border: '0',
      borderRadius: '8px',
      background: '#fff',
      color: '#000',
      fontSize: '17px',
      fontWeight: '600',
    });
    cancel.addEventListener('click', () => this.cancel());

    root.append(video, hint, cancel);
    document.body.append(root);
    document.addEventListener('keydown', this.onKey);
    cancel.focus();
  }

  /** Reads frames until one holds a barcode; "" once the member cancels. */
  async read(decoder: Detector | undefined): Promise<string> {
    if (!decoder) return '';
    let stop = false;
    void this.cancelled.then(() => (stop = true));
    await Promise.race([this.video.play().catch(() => undefined), this.cancelled]);
    while (!stop) {
      if (this.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        const [first] = await decoder.detect(this.video);
        // A cancel may arrive while `detect` is pending; its late result is then dropped.
        if (first && !stop) return labelValue(first.format, first.rawValue);
      }
      // A cancel cuts the pause between frames short.
      await Promise.race([new Promise((resolve) => setTimeout(resolve, FRAME_GAP_MS)), this.cancelled]);
    }
    return '';
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.cancel();
    document.removeEventListener('keydown', this.onKey);
    for (const track of this.stream.getTracks()) track.stop();
    this.video.srcObject = null;
    this.root.remove();
    this.returnFocus?.focus?.();
  }
}
