/*
 * Holds what the user typed on the sign-in and registration screen and runs its two requests,
 * submitting the form and resetting a password. Setters write private fields, then changed()
 * builds a fresh snapshot and notifies listeners, so readers get a finished copy and never the
 * fields themselves. Both requests share the busy flag as a lock: it is set before the first await
 * and cleared in finally while the screen is shown. Once a request settles, isShown() decides
 * whether its outcome may still touch the page, the message bar or the error line.
 */
import type { AuthService, AuthUser } from '../auth/auth_service';
import type { MessageBar } from '../core/message_bar';
import type { PageHandle } from '../core/page_stack';
import { isUnknownAccount, resetErrorText, submitErrorText } from './sign_in_errors';
import { Listeners } from '../core/listeners';

export type SignInField = 'name' | 'email' | 'password' | 'confirmPassword';

/** Validation messages by field; a field without an entry passed. */
export type FieldErrors = Readonly<Partial<Record<SignInField, string>>>;

export interface SignInSnapshot {
  readonly creatingAccount: boolean;
  readonly busy: boolean;
  readonly showPassword: boolean;
  readonly errorText: string | null;
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly confirmPassword: string;
  readonly fieldErrors: FieldErrors;
}

export interface QuorvelSignInDeps {
  auth: AuthService | null;
  messages: MessageBar;
  page: PageHandle<void>;
}

/**
 * The validation message spells out the 8, so the two must change together.
 */
export const MIN_PASSWORD_LENGTH = 8;

export const SIGNED_IN_TEXT = 'You’re signed in to Quorvel.';
export const VERIFICATION_SENT_TEXT =
  'Verification email sent. Open the link in your inbox, then return to Quorvel.';
export const VERIFY_FROM_PROFILE_TEXT =
  'Verify your email from Profile to finish setting up your account.';
export const RESET_SENT_TEXT =
  'If an account exists for this email, we’ve sent a link to reset its password.';
export const RESET_NEEDS_EMAIL_TEXT = 'Enter your email above and we’ll send a reset link.';

/** Thrown inside `_submit`/`_resetPassword` when the build has no authentication service. */
class AuthUnavailable extends Error {
  constructor() {
    super('No authentication service in this build');
    this.name = 'AuthUnavailable';
  }
}

/** Checks only the fields the current mode shows. */
export function validateSignInForm(form: {
  creatingAccount: boolean;
  name: string;
  email: string;
  password: string;
  confirmPassword: string;
}): FieldErrors {
  // Several fields can fail at once: when creating an account with an empty name, 'ab' as email
  // and '1234567' as password, the first three checks each add an entry, since 7 is below 8. The
  // confirmation is compared exactly, so a trailing space counts as a mismatch.
  const errors: Partial<Record<SignInField, string>> = {};
  if (form.creatingAccount && form.name.trim() === '') errors.name = 'Enter your name';
  if (!form.email.includes('@')) errors.email = 'Enter a valid email';
  // String length counts UTF-16 code units, and the password is judged as typed.
  if (form.password.length < MIN_PASSWORD_LENGTH) errors.password = 'Use at least 8 characters';
  if (form.creatingAccount && form.confirmPassword !== form.password) {
    errors.confirmPassword = 'Passwords do not match';
  }
  return errors;
}

/**
 * Marks a passed form by identity: _submit compares against this very object, so it is frozen and
 * shared.
 */
const NO_ERRORS: FieldErrors = Object.freeze({});

/** State of the sign-in and registration screen. */
export class QuorvelSignInPageState {
  private readonly deps: QuorvelSignInDeps;
  private readonly listeners = new Listeners();

  mounted = true;

  private creatingAccount = false;
  private busy = false;
  private showPassword = false;
  private errorText: string | null = null;
  private name = '';
  private email = '';
  private password = '';
  private confirmPassword = '';
  private fieldErrors: FieldErrors = NO_ERRORS;

  private snapshot: SignInSnapshot;

  constructor(deps: QuorvelSignInDeps) {
    this.deps = deps;
    this.snapshot = this.buildSnapshot();
  }

  get _creatingAccount(): boolean {
    return this.creatingAccount;
  }

  get _busy(): boolean {
    return this.busy;
  }

  get _showPassword(): boolean {
    return this.showPassword;
  }

  get _errorText(): string | null {
    return this.errorText;
  }

  /**
   * Initialisers run in order of declaration, so listeners has to stay above this line.
   */
  subscribe = this.listeners.subscribe;

  /**
   * Returns the same object until changed() replaces it, which lets a reader detect a change by
   * identity.
   */
  getSnapshot = (): SignInSnapshot => this.snapshot;

  /** Marks the screen shown again; StrictMode re-runs effects on the same instance after a dispose. */
  mount(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
  }

  setName(text: string): void {
    this.name = text;
    this.changed();
  }

  setEmail(text: string): void {
    this.email = text;
    this.changed();
  }

  setPassword(text: string): void {
    this.password = text;
    this.changed();
  }

  setConfirmPassword(text: string): void {
    this.confirmPassword = text;
    this.changed();
  }

  toggleShowPassword(): void {
    this.showPassword = !this.showPassword;
    this.changed();
  }

  /** The mode switch; typed text stays, the hidden fields' messages go with them. */
  toggleMode(): void {
    if (this.busy) return;
    this.creatingAccount = !this.creatingAccount;
    this.errorText = null;
    // Errors for name and email become errors for email alone; a new object is made because
    // published snapshots hold the old one.
    const { name: _name, confirmPassword: _confirm, ...shared } = this.fieldErrors;
    this.fieldErrors = shared;
    this.changed();
  }

  /** The keyboard's done action on the password field. */
  passwordDone(): Promise<void> {
    // When creating an account the confirmation still follows, so done sends nothing here.
    if (this.creatingAccount || this.busy) return Promise.resolve();
    return this._submit();
  }

  async _submit(): Promise<void> {
    if (this.busy || !this.isShown()) return;
    const creatingAccount = this.creatingAccount;
    const errors = validateSignInForm({
      creatingAccount,
      name: this.name,
      email: this.email,
      password: this.password,
      confirmPassword: this.confirmPassword,
    });
    this.fieldErrors = Object.keys(errors).length === 0 ? NO_ERRORS : errors;
    if (this.fieldErrors !== NO_ERRORS) {
      this.changed();
      return;
    }

    // No await comes before this, so a second tap finds busy set and returns at the top.
    this.busy = true;
    this.errorText = null;
    this.changed();

    // Copied before the awaits because the setters stay open while busy; the password is sent
    // untrimmed, just as it was validated.
    const email = this.email.trim();
    const password = this.password;
    const name = this.name.trim();
    try {
      const auth = this.deps.auth;
      // Thrown inside the try so a null service takes the usual catch and finally; not being an
      // AuthError, it yields SUBMIT_UNREACHABLE_TEXT.
      if (!auth) throw new AuthUnavailable();
      let user: AuthUser | null;
      if (creatingAccount) {
        user = (await auth.createAccount(email, password)).user;
        if (user) await auth.setDisplayName(user, name);
        if (user && !user.emailVerified) await auth.sendVerificationEmail(user);
      } else {
        user = (await auth.signIn(email, password)).user;
      }
      // Asked only after the last request, so leaving midway does not stop the name or the
      // verification email; it only drops the pop and the message.
      if (!this.isShown()) return;
      // Close first so the message lands on the screen underneath.
      this.deps.page.pop();
      this.deps.messages.show(successText(creatingAccount, user));
    } catch (error) {
      if (!this.isShown()) return;
      this.errorText = submitErrorText(error);
    } finally {
      // Reached after the returns above too; a screen that is gone gets no further update.
      if (this.isShown()) {
        this.busy = false;
        this.changed();
      }
    }
  }

  async _resetPassword(): Promise<void> {
    if (this.busy || !this.isShown()) return;
    const email = this.email.trim();
    if (!email.includes('@')) {
      this.errorText = RESET_NEEDS_EMAIL_TEXT;
      this.changed();
      return;
    }

    this.busy = true;
    this.errorText = null;
    this.changed();

    try {
      const auth = this.deps.auth;
      if (!auth) throw new AuthUnavailable();
      await auth.sendPasswordReset(email);
      if (this.isShown()) this.deps.messages.show(RESET_SENT_TEXT);
    } catch (error) {
      if (!this.isShown()) return;
      // Sign-in never tells which emails have accounts; the reset must not either.
      if (isUnknownAccount(error)) this.deps.messages.show(RESET_SENT_TEXT);
      else this.errorText = resetErrorText(error);
    } finally {
      if (this.isShown()) {
        this.busy = false;
        this.changed();
      }
    }
  }

  private isShown(): boolean {
    return this.mounted && this.deps.page.isShown();
  }

  private changed(): void {
    // After a dispose the fields may still change, but the snapshot stays as it was and no
    // listener is called.
    if (!this.mounted) return;
    this.snapshot = this.buildSnapshot();
    this.listeners.notify();
  }

  private buildSnapshot(): SignInSnapshot {
    return {
      creatingAccount: this.creatingAccount,
      busy: this.busy,
      showPassword: this.showPassword,
      errorText: this.errorText,
      name: this.name,
      email: this.email,
      password: this.password,
      confirmPassword: this.confirmPassword,
      fieldErrors: this.fieldErrors,
    };
  }
}

function successText(creatingAccount: boolean, user: AuthUser | null): string {
  // A verified user gets the same text in both modes; an unverified one who signs in is pointed to
  // Profile.
  if (user?.emailVerified) return SIGNED_IN_TEXT;
  return creatingAccount ? VERIFICATION_SENT_TEXT : VERIFY_FROM_PROFILE_TEXT;
}
