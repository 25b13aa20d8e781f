/*
 * Holds the data and actions of the host application form apart from its view. A view reads
 * snapshots through subscribe and getSnapshot, and changes go through update, which replaces the
 * snapshot and notifies the listeners. _choosePhotos turns picked images into data URIs within the
 * limits on count and size; _submit validates, sends the form and closes the page with the
 * application it gets back. Both wait for outside work, so they check isShown again before they
 * use the message bar or the page.
 */
import type { AuthService } from '../auth/auth_service';
import { CallApiException } from '../backend/call_api_exception';
import {
  _customerApiHeaders,
  customerApiRequest,
  type CustomerRequest,
  type CustomerResponse,
} from '../backend/customer_api';
import { failureDescription } from '../backend/failure_description';
import { isJsonObject, scalarText, type JsonObject, type JsonValue } from '../core/json';
import { Listeners } from '../core/listeners';
import type { MessageBar } from '../core/message_bar';
import type { PageHandle } from '../core/page_stack';
import type { FetchLike, ImagePicker, PickedImage } from '../platform/types';
import {
  _required,
  contactEmail,
  hostBio,
  validateFields,
  type Validator,
} from './form_validators';
import {
  EXPERIENCE_OPTIONS,
  FOCUS_OPTIONS,
  isOption,
  MAX_PHOTOS,
} from './host_application_options';
import {
  base64ByteLength,
  MAX_PHOTO_BYTES,
  photoDataUri,
  photoMimeType,
  pickedFileName,
} from './photo_data_uri';

export const SUBMIT_TIMEOUT_MS = 15_000;
/**
 * Separate from the submit limit: after a 429 the user can wait up to five more seconds for this
 * check.
 */
export const STANDING_CHECK_TIMEOUT_MS = 5_000;

export const NO_LANGUAGE_TEXT = 'Choose at least one language.';
export const PHOTO_LIBRARY_FAILED_TEXT = 'Could not open your photo library.';
export const TOO_MANY_ATTEMPTS_TEXT =
  'Too many attempts. Please wait one minute before trying again. Your form is still filled in.';
export const SUBMIT_FAILED_TEXT = 'Could not send your application.';

export type HostTextField = 'name' | 'email' | 'city' | 'bio' | 'firstCall';
export type HostFieldErrors = Readonly<Partial<Record<HostTextField, string>>>;

/**
 * Replaced as a whole on a change and not edited in place, so comparing references is enough to
 * notice one.
 */
export interface HostApplicationSnapshot {
  readonly fields: Readonly<Record<HostTextField, string>>;
  /**
   * Written by _submit and left alone while the user types; an absent key means the field passed
   * the last check.
   */
  readonly errors: HostFieldErrors;
  readonly focus: string;
  readonly experience: string;
  /** In the order chosen; stored values outside the options stay and are sent again. */
  readonly languages: readonly string[];
  readonly photos: readonly string[];
  readonly busy: boolean;
}

export interface HostApplicationDeps {
  apiBase: string;
  /**
   * The application to start from, or null for an empty form with the default options.
   */
  application: JsonObject | null;
  auth: AuthService | null;
  fetch: FetchLike;
  imagePicker: ImagePicker;
  messages: MessageBar;
  page: PageHandle<JsonObject>;
}

/** A failure whose text is shown as it is. */
class SubmissionFailure extends Error {}

/** "Added N photo(s)…", shown when a pick lost images to the cap on count or size. */
export function addedPhotosText(count: number): string {
  // Zero takes the plural, so a pick whose images were too large without exception reads "Added 0
  // photos."
  return `Added ${count} photo${count === 1 ? '' : 's'}. You can add up to four photos, each under 2 MB.`;
}

/** A text of the stored application; null and non-text values read as absent. */
function storedText(application: JsonObject, key: string): string | null {
  return scalarText(application[key]);
}

function storedTexts(value: JsonValue | undefined): string[] {
  if (!Array.isArray(value)) return [];
  // Elements without a text drop out and the others close up in their order.
  return value.map((element) => scalarText(element)).filter((text) => text !== null);
}

/** The form as a stored application fills it in; anything unusable leaves the default. */
export function prefill(application: JsonObject | null): HostApplicationSnapshot {
  const stored = application ?? {};
  const text = (key: string) => storedText(stored, key) ?? '';
  const focus = storedText(stored, 'focus');
  const experience = storedText(stored, 'experience');
  // Cut after unusable elements are dropped, so they do not take up one of the four places.
  let photos = storedTexts(stored.photos).slice(0, MAX_PHOTOS);
  // The single photo counts only when photos is not a list. An empty list therefore means no
  // photos, even with a photo stored beside it.
  if (!Array.isArray(stored.photos)) {
    const single = storedText(stored, 'photo');
    photos = single ? [single] : [];
  }
  // Focus and experience fall back to the first option, so the form holds a valid choice from the
  // start. Languages are not checked against options; the Set only removes repeats and keeps the
  // first place of each.
  return {
    fields: {
      name: text('name'),
      email: text('email'),
      city: text('city'),
      bio: text('bio'),
      firstCall: text('firstCall'),
    },
    errors: {},
    focus: isOption(FOCUS_OPTIONS, focus) ? focus : FOCUS_OPTIONS[0],
    experience: isOption(EXPERIENCE_OPTIONS, experience) ? experience : EXPERIENCE_OPTIONS[0],
    languages: [...new Set(storedTexts(stored.languages))],
    photos,
    busy: false,
  };
}

/**
 * firstCall is optional and has no rule. The key type makes the compiler ask for an entry when
 * another text field is added to HostTextField.
 */
const FIELD_RULES: Readonly<Record<Exclude<HostTextField, 'firstCall'>, Validator>> = {
  name: _required,
  email: contactEmail,
  city: _required,
  bio: hostBio,
};

/** What a failure says in the message bar. */
function failureText(error: unknown): string {
  if (error instanceof SubmissionFailure || error instanceof CallApiException) return error.message;
  // Other errors, such as the one for an answer without an application, are put into words here.
  return failureDescription(error);
}

/** The "Become a host" form: a public profile with up to four photos, sent for review. */
export class HostApplicationPageState {
  private readonly deps: HostApplicationDeps;
  private readonly listeners = new Listeners();
  private snapshot: HostApplicationSnapshot;

  /**
   * True from the start, so updates work before mount is called; mount turns it back on when a
   * disposed state is used again.
   */
  mounted = true;

  constructor(deps: HostApplicationDeps) {
    this.deps = deps;
    this.snapshot = prefill(deps.application);
  }

  /**
   * Must stay below listeners, since class fields are set up in order and this one reads the
   * other.
   */
  subscribe = this.listeners.subscribe;

  /**
   * An arrow property keeps its "this" when passed as a bare function. It returns the same object
   * until a change, as React's useSyncExternalStore requires.
   */
  getSnapshot = (): HostApplicationSnapshot => this.snapshot;

  mount(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
  }

  setField(field: HostTextField, text: string): void {
    this.update({ fields: { ...this.snapshot.fields, [field]: text } });
  }

  setFocus(focus: string): void {
    // A text outside the options is ignored, so the snapshot keeps a valid focus.
    if (isOption(FOCUS_OPTIONS, focus)) this.update({ focus });
  }

  setExperience(experience: string): void {
    if (isOption(EXPERIENCE_OPTIONS, experience)) this.update({ experience });
  }

  /** Selecting adds at the end, so the order stays the order chosen. */
  toggleLanguage(language: string): void {
    const { languages } = this.snapshot;
    this.update({
      languages: languages.includes(language)
        ? languages.filter((chosen) => chosen !== language)
        : [...languages, language],
    });
  }

  removePhoto(index: number): void {
    // An index outside the list removes nothing, though the listeners are still notified.
    this.update({ photos: this.snapshot.photos.filter((_, i) => i !== index) });
  }

  async _choosePhotos(): Promise<void> {
    // Fixed before the pick, because it limits how many files are read: with one photo present, 4
    // - 1 = 3.
    const remaining = MAX_PHOTOS - this.snapshot.photos.length;
    if (remaining <= 0) return;
    const added: string[] = [];
    let skipped = false;
    let picked: PickedImage[];
    try {
      const picker = this.deps.imagePicker;
      const options = { maxWidth: 1200, quality: 0.82 };
      // A picker may lack pickImages. The single pick is then wrapped in a list, empty when
      // cancelled, so the steps below handle one shape.
      if (picker.pickImages) {
        picked = await picker.pickImages(options);
      } else {
        const one = await picker.pickImage(options);
        picked = one ? [one] : [];
      }
      if (picked.length === 0) return;
      // Read one after another, which keeps the order picked. An image skipped for its size is not
      // replaced from beyond the cut: with three places, four images and the first too large, two
      // are added.
      for (const image of picked.slice(0, remaining)) {
        const base64 = await picker.readBase64(image.uri);
        if (base64ByteLength(base64) > MAX_PHOTO_BYTES) {
          skipped = true;
          continue;
        }
        added.push(photoDataUri(photoMimeType(pickedFileName(image)), base64));
      }
    } catch {
      // One failed read also discards the images gathered so far, since added has not reached the
      // snapshot yet.
      if (this.isShown()) this.deps.messages.show(PHOTO_LIBRARY_FAILED_TEXT);
      return;
    }
    if (!this.isShown()) return;
    // Photos removed meanwhile free their places; the list never holds more than four.
    this.update({ photos: [...this.snapshot.photos, ...added].slice(0, MAX_PHOTOS) });
    if (skipped || picked.length > remaining) {
      this.deps.messages.show(addedPhotosText(added.length));
    }
  }

  /** The request body, keys in the order the backend documents them. */
  requestBody(): JsonObject {
    const { fields, focus, experience, languages, photos } = this.snapshot;
    return {
      name: fields.name.trim(),
      email: fields.email.trim(),
      city: fields.city.trim(),
      focus,
      experience,
      bio: fields.bio.trim(),
      firstCall: fields.firstCall.trim(),
      languages: [...languages],
      photos: [...photos],
    };
  }

  async _submit(): Promise<void> {
    if (this.snapshot.busy || !this.isShown()) return;
    const { fields } = this.snapshot;
    const errors = validateFields({
      name: { text: fields.name, validator: FIELD_RULES.name },
      email: { text: fields.email, validator: FIELD_RULES.email },
      city: { text: fields.city, validator: FIELD_RULES.city },
      bio: { text: fields.bio, validator: FIELD_RULES.bio },
    });
    // Written even when the map is empty, which clears the errors of an earlier attempt.
    this.update({ errors });
    if (Object.keys(errors).length > 0) return;
    if (this.snapshot.languages.length === 0) {
      this.deps.messages.show(NO_LANGUAGE_TEXT);
      return;
    }

    // Set before the first await, so a second tap already meets the guard at the top.
    this.update({ busy: true });
    try {
      const application = await this.send();
      if (this.isShown()) this.deps.page.pop({ ...application });
    } catch (error) {
      if (this.isShown()) this.deps.messages.show(failureText(error));
    } finally {
      // Asked again because the page may have closed through pop or been left during the request.
      if (this.isShown()) this.update({ busy: false });
    }
  }

  /** Sends the form; resolves with the stored application, or one that already stands after a 429. */
  private async send(): Promise<JsonObject> {
    const response = await this.request({
      method: 'POST',
      path: '/api/host-applications',
      body: this.requestBody(),
      timeoutMs: SUBMIT_TIMEOUT_MS,
    });
    // Handled before the body is parsed. The limit does not tell whether an earlier send got
    // through, so the backend is asked before the user is told to wait.
    if (response.status === 429) {
      const standing = await this.standingApplication();
      if (standing) return standing;
      throw new SubmissionFailure(TOO_MANY_ATTEMPTS_TEXT);
    }
    // Parsed before the status is checked, because a refusal carries its reason in the same body.
    const body = response.json();
    if (response.status < 200 || response.status > 299) {
      // An empty text would leave the message bar blank, so it counts as absent.
      const reason = scalarText(body.message) || scalarText(body.error) || SUBMIT_FAILED_TEXT;
      throw new SubmissionFailure(reason);
    }
    const application = body.application;
    if (!isJsonObject(application)) {
      throw new Error('The answer from Quorvel holds no application.');
    }
    return application;
  }

  /** After a 429: an application that is pending or approved counts as sent; any failure as none. */
  private async standingApplication(): Promise<JsonObject | null> {
    try {
      const response = await this.request({
        method: 'GET',
        path: '/api/host-applications/mine',
        timeoutMs: STANDING_CHECK_TIMEOUT_MS,
      });
      if (response.status < 200 || response.status > 299) return null;
      const application = response.json().application;
      if (!isJsonObject(application)) return null;
      return application.status === 'pending' || application.status === 'approved'
        ? application
        : null;
    } catch {
      // A timeout, a lost connection or an unreadable body must not hide the 429, so send goes on
      // to report the waiting text.
      return null;
    }
  }

  /** A signed-in request of the customer API. */
  private async request(
    request: Omit<CustomerRequest, 'fetch' | 'baseUrl' | 'headers'>,
  ): Promise<CustomerResponse> {
    const { auth, fetch, apiBase } = this.deps;
    // A sign-in failure rejects here, before a request goes out. This wait is not covered by
    // timeoutMs, which is handed over in the next step.
    const headers = await _customerApiHeaders(auth);
    return customerApiRequest({ ...request, fetch, baseUrl: apiBase, headers });
  }

  private isShown(): boolean {
    // Both are needed: the state can be disposed, and the page can be left while the state still
    // exists.
    return this.mounted && this.deps.page.isShown();
  }

  private update(changes: Partial<HostApplicationSnapshot>): void {
    // A change arriving after dispose is dropped, so listeners hear nothing from a disposed state.
    if (!this.mounted) return;
    this.snapshot = { ...this.snapshot, ...changes };
    this.listeners.notify();
  }
}
