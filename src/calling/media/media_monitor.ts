// Watches what each other party sends while the call runs: media that stops for a few seconds is
// a stall, media back after a gap means the network is back (so the channel is reached again at
// once) and the other side's decoder wants a fresh key frame. It exists because the media, not
// the socket, is the first to tell of a cut's end; it owns its polling timer, which `stop` ends.

import type { MediaPeer } from './media_peer';

const MONITOR_MS = 1000;
/** While a party sends nothing, its return is looked for this often. */
const WATCH_MS = 200;
const STALL_MS = 3000;
/** After this long without media, the other side's decoder needs a fresh key frame. */
const GAP_MS = 2000;

export interface MonitorDeps {
  peers(): MediaPeer[];
  /** A party's media started or stalled. */
  mediaChanged(uid: number, flowing: boolean): void;
  /** Whether this side's camera is off: no picture to refresh. */
  cameraOff(): boolean;
  /** Media arrives again after a gap. */
  networkBack(): void;
}

/** Bytes received from a party so far and when they last grew; whether media is arriving. */
interface Flow {
  bytes: number;
  grewAt: number;
  flowing: boolean;
}

export class MediaMonitor {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly flows = new WeakMap<MediaPeer, Flow>();

  constructor(private readonly deps: MonitorDeps) {}

  /** Looks more often while a party is quiet, since its return is what recovery waits on. */
  start(): void {
    if (this.timer) return;
    const tick = async () => {
      const quiet = await this.check();
      if (this.timer !== timer) return;
      timer = setTimeout(() => void tick(), quiet ? WATCH_MS : MONITOR_MS);
      this.timer = timer;
    };
    let timer = setTimeout(() => void tick(), MONITOR_MS);
    this.timer = timer;
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Whether some party sent nothing since the last look. */
  private async check(): Promise<boolean> {
    let quiet = false;
    for (const peer of this.deps.peers()) {
      if (typeof peer.connection.getStats !== 'function') continue;
      let bytes = 0;
      try {
        (await peer.connection.getStats()).forEach(
          (report: { type: string; bytesReceived?: number }) => {
            if (report.type === 'transport') bytes += report.bytesReceived ?? 0;
          },
        );
      } catch {
        continue;
      }
      if (peer.closed) continue;
      const now = Date.now();
      const flow = this.flowOf(peer, now);
      if (bytes > flow.bytes) {
        // Back after a gap, not the first media of the call.
        const resumed = flow.bytes > 0 && now - flow.grewAt >= GAP_MS;
        flow.bytes = bytes;
        flow.grewAt = now;
        if (!flow.flowing) {
          flow.flowing = true;
          this.deps.mediaChanged(peer.uid, true);
        }
        if (resumed) {
          // Its packets arrive again, so the network is back: ours reach it too.
          void this.refreshPicture(peer);
          this.deps.networkBack();
        }
      } else {
        quiet = true;
        if (flow.flowing && now - flow.grewAt >= STALL_MS) {
          flow.flowing = false;
          this.deps.mediaChanged(peer.uid, false);
        }
      }
    }
    return quiet;
  }

  private flowOf(peer: MediaPeer, now: number): Flow {
    let flow = this.flows.get(peer);
    if (!flow) {
      flow = { bytes: 0, grewAt: now, flowing: false };
      this.flows.set(peer, flow);
    }
    return flow;
  }

  /**
   * After a gap the other side's decoder has only broken frames and may take seconds to ask for
   * a key frame; restarting the encoding sends one at once.
   */
  private async refreshPicture(peer: MediaPeer): Promise<void> {
    const sender = peer.video;
    if (!sender?.track || this.deps.cameraOff() || typeof sender.setParameters !== 'function') {
      return;
    }
    const setActive = async (active: boolean) => {
      const parameters = sender.getParameters();
      if (!parameters.encodings?.length) return false;
      parameters.encodings.forEach((encoding) => (encoding.active = active));
      await sender.setParameters(parameters);
      return true;
    };
    try {
      if (!(await setActive(false))) return;
    } catch {
      return;
    }
    // Never left paused: a failed first try is tried once more.
    await setActive(true).catch(() => setActive(true).catch(() => {}));
  }
}
