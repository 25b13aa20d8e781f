// The local engine's camera: off stops its capture, not only its sending, so the device's light
// goes out; on opens it again. The other party hears of either over the channel's signalling.

/** A party's camera state as it tells the others, beside the WebRTC signals on the same relay. */
export function cameraSignal(on: boolean): { kind: 'camera'; on: boolean } {
  return { kind: 'camera', on };
}

/** The camera state a signal tells, or null when it is some other signal. */
export function readCameraSignal(data: unknown): boolean | null {
  if (typeof data !== 'object' || data === null) return null;
  const m = data as Record<string, unknown>;
  return m.kind === 'camera' && typeof m.on === 'boolean' ? m.on : null;
}

export interface CameraDeps {
  /** Opens a device, as getUserMedia does. */
  open(constraints: MediaStreamConstraints): Promise<MediaStream>;
  /** The local stream the connections send from, if open. */
  stream(): MediaStream | null;
  /** Takes the stream with the reopened camera in place of the old one. */
  replace(stream: MediaStream): void;
  /** The senders of the local video, one per connection. */
  senders(): RTCRtpSender[];
  /** Whether the user wants the camera on now. */
  wanted(): boolean;
  /** The engine was released: a camera opened now would never be stopped. */
  gone(): boolean;
}

/**
 * Brings the capture and the senders in line with the user's choice, one change at a time. The
 * stopped track stays in the stream: a connection made while the camera is off still gets a
 * video sender (only those of addTrack pair with the other side's offer) to take the live track
 * once the camera is back.
 */
export class CameraCapture {
  private turn: Promise<void> = Promise.resolve();

  constructor(private readonly deps: CameraDeps) {}

  apply(): Promise<void> {
    const run = this.turn.then(() => this.reconcile());
    this.turn = run.catch(() => undefined);
    return run;
  }

  private async reconcile(): Promise<void> {
    const { deps } = this;
    const stream = deps.stream();
    const track = stream?.getVideoTracks()[0];
    if (!stream || !track) return;
    if (!deps.wanted()) {
      await Promise.all(deps.senders().map((sender) => sender.replaceTrack(null)));
      track.stop();
      return;
    }
    let live = track;
    if (track.readyState === 'ended') {
      let fresh: MediaStream;
      try {
        fresh = await deps.open({ video: true });
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        throw new Error(`The camera could not be opened: ${reason}`);
      }
      const camera = fresh.getVideoTracks()[0];
      // Turned off again or released while it opened: the next turn, if any, sees to the rest.
      if (!camera || deps.gone() || !deps.wanted()) {
        fresh.getTracks().forEach((each) => each.stop());
        return;
      }
      stream.getAudioTracks().forEach((audio) => fresh.addTrack(audio));
      deps.replace(fresh);
      live = camera;
    }
    await Promise.all(deps.senders().map((sender) => sender.replaceTrack(live)));
  }
}
