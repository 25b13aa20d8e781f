// The WebRTC pieces the local engine uses, behind a small interface so tests and platforms
// without WebRTC (Android's preview build) can stand in; the browser's own are the default.

/** The WebRTC pieces; absent where the platform has none, and the engine then carries no media. */
export interface RtcLike {
  createPeerConnection(): RTCPeerConnection;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  /** Plays a remote stream's sound; returns a stop function and a volume control. */
  playAudio?(stream: MediaStream): AudioPlayback;
}

export interface AudioPlayback {
  setVolume(volume: number): void;
  stop(): void;
}

export function browserRtc(): RtcLike | null {
  const devices = globalThis.navigator?.mediaDevices;
  if (typeof RTCPeerConnection === 'undefined' || !devices?.getUserMedia) return null;
  return {
    // Both parties are on this machine or its network: host candidates are enough.
    createPeerConnection: () => new RTCPeerConnection({ iceServers: [] }),
    getUserMedia: (constraints) => devices.getUserMedia(constraints),
    playAudio:
      typeof Audio === 'undefined'
        ? undefined
        : (stream) => {
            const element = new Audio();
            element.autoplay = true;
            element.srcObject = stream;
            void element.play().catch(() => {});
            return {
              setVolume: (volume) => (element.volume = volume),
              stop: () => {
                element.pause();
                element.srcObject = null;
              },
            };
          },
  };
}
