/** The decoder's answer for one frame; only the text is read. */
export interface DecodedCode {
  getText(): string;
}

export interface DecodeControls {
  stop(): void;
}

/** The part of a continuous code decoder that a session uses (@zxing/browser's readers have it). */
export interface CodeDecoder {
  decodeFromStream(stream: MediaStream, preview: HTMLVideoElement, callback: (result: DecodedCode | undefined) => void): Promise<DecodeControls>;
}

export interface CameraSessionDeps {
  mediaDevices: Pick<MediaDevices, 'getUserMedia' | 'enumerateDevices'>;
  /** Loaded on the first start, so that the decoder stays out of the app's first download. */
  loadDecoder: () => Promise<CodeDecoder>;
}

type TorchConstraint = MediaTrackConstraintSet & { torch?: boolean };

/**
 * One use of the camera for reading a code: opens the back camera (where the browser can tell),
 * decodes frames until a code is read, and offers the torch and a switch to the next camera where
 * the browser has them. `stop` ends the decoding and releases the camera; the session is then done.
 */
export class CameraSession {
  /** Set once the camera is open. */
  torchAvailable = false;
  canFlip = false;
  torchOn = false;

  readonly code: Promise<string>;
  private resolveCode!: (text: string) => void;
  private stream?: MediaStream;
  private controls?: DecodeControls;
  private decoder?: CodeDecoder;
  private cameras: string[] = [];
  private stopped = false;

  constructor(private readonly deps: CameraSessionDeps) {
    this.code = new Promise((resolve) => (this.resolveCode = resolve));
  }

  /** Opens the camera into `preview`; fails when no camera can be opened (none, or access refused). */
  async start(preview: HTMLVideoElement): Promise<void> {
    this.decoder = await this.deps.loadDecoder();
    await this.open(preview, { facingMode: { ideal: 'environment' } });
    // Device names and ids are only given once access has been granted.
    try {
      const devices = await this.deps.mediaDevices.enumerateDevices();
      this.cameras = devices.filter((d) => d.kind === 'videoinput').map((d) => d.deviceId);
    } catch {
      this.cameras = [];
    }
    this.canFlip = this.cameras.length > 1;
  }

  /** Switches to the next camera the browser lists. */
  async flip(preview: HTMLVideoElement): Promise<void> {
    if (!this.canFlip || this.stopped) {
      return;
    }
    const current = this.track()?.getSettings?.().deviceId;
    const next = this.cameras[(Math.max(0, this.cameras.indexOf(current ?? '')) + 1) % this.cameras.length];
    this.release();
    await this.open(preview, { deviceId: { exact: next } });
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this.track();
    if (!this.torchAvailable || !track) {
      return;
    }
    await track.applyConstraints({ advanced: [{ torch: on } as TorchConstraint] });
    this.torchOn = on;
  }

  stop(): void {
    this.stopped = true;
    this.release();
  }

  private async open(preview: HTMLVideoElement, video: MediaTrackConstraints): Promise<void> {
    const stream = await this.deps.mediaDevices.getUserMedia({ video, audio: false });
    if (this.stopped) {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    this.stream = stream;
    const capabilities = (this.track()?.getCapabilities?.() ?? {}) as MediaTrackCapabilities & { torch?: boolean };
    this.torchAvailable = capabilities.torch === true;
    this.torchOn = false;
    this.controls = await this.decoder!.decodeFromStream(stream, preview, (result) => {
      const text = result?.getText();
      if (typeof text === 'string' && !this.stopped) {
        this.resolveCode(text);
      }
    });
    if (this.stopped) {
      this.release();
    }
  }

  private track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  private release(): void {
    this.controls?.stop();
    this.controls = undefined;
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = undefined;
  }
}
