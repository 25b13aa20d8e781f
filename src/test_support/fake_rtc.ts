// Stand-ins for the local media engine's socket and WebRTC pieces.
import type { SocketLike } from '../calling/media/channel_socket';

type Description = { type: RTCSdpType; sdp?: string };

export interface SignallingState {
  signalingState: RTCSignalingState;
  localDescription: Description | null;
  remoteDescription: Description | null;
  setLocalDescription(description: Description): Promise<void>;
  setRemoteDescription(description: Description): Promise<void>;
}

function wrongState(what: string, state: RTCSignalingState): Error {
  return new Error(`Failed to set ${what}: Called in wrong state: ${state}`);
}

/**
 * The offer and answer states of a peer connection as a browser moves them: a description set
 * in the wrong state throws as the browser's does.
 */
export function signallingState(): SignallingState {
  let stableRemote: Description | null = null;
  const self: SignallingState = {
    signalingState: 'stable',
    localDescription: null,
    remoteDescription: null,
    async setLocalDescription(description) {
      const state = self.signalingState;
      if (description.type === 'rollback') {
        if (state === 'stable') throw wrongState('local rollback', state);
        self.remoteDescription = stableRemote;
        self.signalingState = 'stable';
        return;
      }
      if (description.type === 'offer' && state !== 'stable' && state !== 'have-local-offer') {
        throw wrongState('local offer', state);
      }
      if (description.type === 'answer' && state !== 'have-remote-offer') {
        throw wrongState('local answer', state);
      }
      self.localDescription = description;
      self.signalingState = description.type === 'offer' ? 'have-local-offer' : 'stable';
      if (self.signalingState === 'stable') stableRemote = self.remoteDescription;
    },
    async setRemoteDescription(description) {
      const state = self.signalingState;
      if (description.type === 'offer' && state !== 'stable' && state !== 'have-remote-offer') {
        throw wrongState('remote offer', state);
      }
      if (description.type === 'answer' && state !== 'have-local-offer') {
        throw wrongState('remote answer', state);
      }
      self.remoteDescription = description;
      self.signalingState = description.type === 'offer' ? 'have-remote-offer' : 'stable';
      if (self.signalingState === 'stable') stableRemote = description;
    },
  };
  return self;
}

/** A microphone-only stream, as getUserMedia would give it. */
export async function microphoneOnly(): Promise<MediaStream> {
  const track = { kind: 'audio', stop() {} };
  return {
    getTracks: () => [track],
    getAudioTracks: () => [track],
    getVideoTracks: () => [],
  } as unknown as MediaStream;
}

/** A socket not yet open that hands what the engine sends to `send`. */
export function socketShell(send: (text: string) => void): SocketLike & { readyState: number } {
  const socket = {
    readyState: 0,
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
    send,
    close() {
      socket.readyState = 3;
    },
  };
  return socket;
}
