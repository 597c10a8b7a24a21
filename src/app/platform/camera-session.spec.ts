/*
 * Runs a real `CameraSession` against fake media devices and a fake decoder, so no camera or
 * decoding library is needed. `rig` builds both and returns the session with the records they
 * keep: constraints asked for, tracks opened, decodings started and stopped. A test starts the
 * session first, then pushes frames through `read`, and checks the records after `flip` or `stop`.
 */
import { CameraSession, CodeDecoder, DecodedCode } from './camera-session';

/** A camera track that records what was asked of it. */
class FakeTrack {
  stopped = false;
  constraints: MediaTrackConstraints[] = [];
  constructor(
    readonly deviceId: string,
    readonly torch: boolean,
  ) {}
  stop(): void {
    this.stopped = true;
  }
  getSettings(): MediaTrackSettings {
    return { deviceId: this.deviceId };
  }
  getCapabilities(): MediaTrackCapabilities & { torch?: boolean } {
    return this.torch ? { torch: true } : {};
  }
  async applyConstraints(c: MediaTrackConstraints): Promise<void> {
    this.constraints.push(c);
  }
}

function rig(cameras: Array<{ id: string; torch: boolean }>, opts: { refuse?: boolean } = {}) {
  const tracks: FakeTrack[] = [];
  const asked: MediaStreamConstraints[] = [];
  // The callback of the latest decoding. Each `decodeFromStream` replaces it, so after a flip
  // `read` feeds the second decoding; before `start` it is unset and `read` does nothing.
  let frame: ((result: DecodedCode | undefined) => void) | undefined;
  const decodings = { started: 0, stopped: 0 };
  const mediaDevices = {
    getUserMedia: async (constraints: MediaStreamConstraints) => {
      asked.push(constraints);
      if (opts.refuse) {
        throw new DOMException('Permission denied', 'NotAllowedError');
      }
      const wanted = (constraints.video as MediaTrackConstraints).deviceId as { exact?: string } | undefined;
      // `start` asks by facing mode without a device id, so it gets the first camera listed;
      // `flip` asks for an exact id and gets that one.
      const camera = cameras.find((c) => c.id === wanted?.exact) ?? cameras[0];
      const track = new FakeTrack(camera.id, camera.torch);
      tracks.push(track);
      // Both lists hold the same track object, so the stop made through `getTracks` and the torch
      // constraint applied through `getVideoTracks` are recorded in one place.
      return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
    },
    // The microphone is listed so that the session must filter by kind: with one camera there are
    // two devices, yet `canFlip` has to stay false.
    enumerateDevices: async () => [
      { kind: 'audioinput', deviceId: 'mic' },
      ...cameras.map((c) => ({ kind: 'videoinput', deviceId: c.id })),
    ] as MediaDeviceInfo[],
  };
  const decoder: CodeDecoder = {
    decodeFromStream: async (_stream, _preview, callback) => {
      decodings.started++;
      frame = callback;
      return { stop: () => void decodings.stopped++ };
    },
  };
  const session = new CameraSession({ mediaDevices, loadDecoder: async () => decoder });
  const video = document.createElement('video');
  const read = (text: string | undefined) => frame?.(text === undefined ? undefined : { getText: () => text });
  return { session, video, tracks, asked, decodings, read };
}

describe('CameraSession', () => {
  it('opens the back camera, reads the first code and releases the camera at stop', async () => {
    const { session, video, tracks, asked, decodings, read } = rig([{ id: 'back', torch: false }]);
    await session.start(video);
    expect(asked).toEqual([{ video: { facingMode: { ideal: 'environment' } }, audio: false }]);
    expect([session.torchAvailable, session.canFlip]).toEqual([false, false]);

    read(undefined); // a frame without a code
    read('G700104');
    read('S300412');
    // A promise settles once, so the second code read, "S300412", changes nothing.
    expect(await session.code).toBe('G700104');
    session.stop();
    expect(tracks[0].stopped).toBe(true);
    expect(decodings.stopped).toBe(1);
  });

  it('offers the torch only where the track has one, and the flip only with a second camera', async () => {
    const { session, video, tracks, decodings } = rig([
      { id: 'back', torch: true },
      { id: 'front', torch: false },
    ]);
    await session.start(video);
    expect([session.torchAvailable, session.canFlip]).toEqual([true, true]);
    await session.setTorch(true);
    expect(tracks[0].constraints).toEqual([{ advanced: [{ torch: true }] }]);
    expect(session.torchOn).toBe(true);

    // The current id "back" is at index 0 of two cameras, so the next is (0 + 1) % 2 = 1, "front".
    await session.flip(video);
    expect(tracks[0].stopped).toBe(true);
    expect(tracks[1].deviceId).toBe('front');
    expect(decodings.started).toBe(2);
    // The front camera has no torch: its button goes, and a tap does nothing.
    expect([session.torchAvailable, session.torchOn]).toEqual([false, false]);
    await session.setTorch(true);
    expect(tracks[1].constraints).toEqual([]);
    session.stop();
    expect(tracks[1].stopped).toBe(true);
  });

  it('fails to start when the camera is refused', async () => {
    const { session, video } = rig([{ id: 'back', torch: false }], { refuse: true });
    // The refusal comes from `getUserMedia`, which `start` lets through; it only catches a failure
    // to list the devices.
    await expect(session.start(video)).rejects.toThrow('Permission denied');
  });
});
