import { Listeners } from '../core/listeners';
import type { MessageBar } from '../core/message_bar';
import type { PageHandle } from '../core/page_stack';
import { extensionAsWritten } from '../platform/file_extension';
import type { Clock, FileStore, ImagePicker } from '../platform/types';
import { profileName } from './form_validators';

export const PHOTO_SAVE_FAILED_TEXT = 'Could not save the profile photo. Try another image.';

/** What the editor closes with after a save. */
export interface EditProfileResult {
  name: string;
  /** The new copy in the documents directory, or null when no photo is set. */
  photoPath: string | null;
}

export interface EditProfileSnapshot {
  readonly name: string;
  readonly nameError: string | null;
  readonly photoPath: string | null;
  /** Whether the file at `photoPath` was found; the default avatar shows otherwise. */
  readonly photoExists: boolean;
  readonly busy: boolean;
}

export interface EditProfileDeps {
  name: string;
  photoPath: string | null;
  imagePicker: ImagePicker;
  files: FileStore;
  clock: Clock;
  messages: MessageBar;
  page: PageHandle<EditProfileResult>;
}

/** The profile editor: a name and a photo, the photo copied into the documents directory on save. */
export class EditProfilePageState {
  private readonly deps: EditProfileDeps;
  private readonly listeners = new Listeners();
  private snapshot: EditProfileSnapshot;
  /** The picker's own word for the picked file's type, for paths that carry none (a browser's blob: URL). */
  private pickedExtension: string | null = null;

  mounted = true;

  constructor(deps: EditProfileDeps) {
    this.deps = deps;
    this.snapshot = {
      name: deps.name,
      nameError: null,
      photoPath: deps.photoPath,
      photoExists: false,
      busy: false,
    };
  }

  subscribe = this.listeners.subscribe;

  getSnapshot = (): EditProfileSnapshot => this.snapshot;

  /** Looks for the given photo's file; called once the screen is shown. */
  async start(): Promise<void> {
    this.mounted = true;
    const path = this.snapshot.photoPath;
    if (path === null) return;
    let exists = false;
    try {
      exists = await this.deps.files.exists(path);
    } catch {
      // Unreadable counts as missing: the default avatar shows.
    }
    if (this.isShown() && this.snapshot.photoPath === path) this.update({ photoExists: exists });
  }

  dispose(): void {
    this.mounted = false;
  }

  setName(text: string): void {
    this.update({ name: text });
  }

  async _choosePhoto(): Promise<void> {
    let picked;
    try {
      picked = await this.deps.imagePicker.pickImage({ maxWidth: 1200, quality: 0.86 });
    } catch {
      return;
    }
    if (!picked || !this.isShown()) return;
    this.pickedExtension = picked.extension;
    this.update({ photoPath: picked.uri, photoExists: true });
  }

  async _save(): Promise<void> {
    if (this.snapshot.busy || !this.isShown()) return;
    const nameError = profileName(this.snapshot.name);
    this.update({ nameError });
    if (nameError !== null) return;

    this.update({ busy: true });
    const { name, photoPath } = this.snapshot;
    try {
      let copyPath: string | null = null;
      if (photoPath !== null) {
        const directory = await this.deps.files.documentsDirectory();
        const extension = extensionAsWritten(photoPath) ?? this.pickedExtension ?? 'jpg';
        copyPath = `${directory}/quorvel-profile-${this.deps.clock.now().getTime()}.${extension}`;
        await this.deps.files.copy(photoPath, copyPath);
      }
      if (this.isShown()) this.deps.page.pop({ name: name.trim(), photoPath: copyPath });
    } catch {
      if (this.isShown()) this.deps.messages.show(PHOTO_SAVE_FAILED_TEXT);
    } finally {
      if (this.isShown()) this.update({ busy: false });
    }
  }

  private isShown(): boolean {
    return this.mounted && this.deps.page.isShown();
  }

  private update(changes: Partial<EditProfileSnapshot>): void {
    if (!this.mounted) return;
    this.snapshot = { ...this.snapshot, ...changes };
    this.listeners.notify();
  }
}
