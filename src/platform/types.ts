import type { AuthService } from '../auth/auth_service';
import type { MediaEngineSource } from './media_engine';
import type { RingNotifications } from './ring_notifications';

/** The subset of `fetch` the app relies on. */
export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** How a share ended: handed to the system sheet, or (a browser without one) copied for pasting. */
export type ShareOutcome = 'shared' | 'copied';

export interface ShareSheet {
  /** Resolves once the sheet is done, whatever the user chose there; fails when it cannot open. */
  share(text: string, subject: string): Promise<ShareOutcome>;
}

export interface PickedImage {
  /** A local URI the app can read or copy. */
  uri: string;
  /** Lower-case file name extension without the dot, when known ("jpg", "png"). */
  extension: string | null;
  /** The name of the file at `uri` (its last path segment), when the picker tells it. */
  fileName?: string | null;
  /** Size in bytes as the picker returns the image, when known. */
  fileSize?: number | null;
}

export interface PickOptions {
  /** Widest image wanted, in pixels (honoured where the platform can scale). */
  maxWidth?: number;
  /** Compression quality from 0 to 1. */
  quality?: number;
}

export interface ImagePicker {
  /** Opens the gallery; null when the user cancels. */
  pickImage(options?: PickOptions): Promise<PickedImage | null>;
  /** Opens the gallery for several images, in picking order; empty when the user cancels. Every real picker has it. */
  pickImages?(options?: PickOptions & { limit?: number }): Promise<PickedImage[]>;
  /** Reads a picked image as base64 (for data URIs). */
  readBase64(uri: string): Promise<string>;
}

export interface FileStore {
  /** The app's documents directory, ending without a slash. */
  documentsDirectory(): Promise<string>;
  copy(from: string, to: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
  /**
   * A URI an image component can show for a stored path: the path itself on a device, the stored
   * data URI in a browser. Every real store has it; use `displayUri?.(path) ?? path`.
   */
  displayUri?(path: string): string;
}

export type PermissionKind = 'microphone' | 'camera';

export interface Permissions {
  /** Asks for the permissions; resolves with those granted. */
  request(kinds: PermissionKind[]): Promise<Record<PermissionKind, boolean>>;
}

export interface LoopingPlayer {
  /** Sets the player to loop; the sound engine loads on the first call. */
  setLooping(): Promise<void>;
  play(): Promise<void>;
  stop(): Promise<void>;
  release(): void;
}

export interface AudioService {
  /** A player that loops the bundled ringtone. */
  createRingtonePlayer(): LoopingPlayer;
}

export interface Clock {
  now(): Date;
}

/** Every device and outside service the app uses, handed in as one object. */
export interface Platform {
  /** Null in a build without authentication settings. */
  auth: AuthService | null;
  fetch: FetchLike;
  preferences: PreferencesStore;
  share: ShareSheet;
  imagePicker: ImagePicker;
  files: FileStore;
  permissions: Permissions;
  audio: AudioService;
  /** The real-time media engine of calls, loaded with the call screen. */
  media: MediaEngineSource;
  clock: Clock;
  /** Ringing the host through system notifications while the app is not in front. */
  ringNotifications: RingNotifications;
}
