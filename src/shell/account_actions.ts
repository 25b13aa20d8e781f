// What the signed-in person does to their own account from the shell: sign in and out, the
// verification email, the friends and blocked lists, the profile's name and photo, and sharing
// the app. Its own room because these are the shell's writes, each reported on the message bar;
// the preference saves hold their own one-at-a-time queue.

import { authFailureText } from '../account/sign_in_errors';
import { _customerApiHeaders, customerApiRequest } from '../backend/customer_api';
import { readTextList } from '../core/json';
import type { AppServices } from '../services/app_context';
import { SerialSaves } from './serial_saves';
import type { ShellCore } from './shell_snapshot';

const PREFERENCES_TIMEOUT_MS = 5_000;

export const PREFERENCES_FAILED_MESSAGE =
  'Could not save this change. Check that the admin preview is running.';

export class AccountActions {
  private readonly preferenceSaves = new SerialSaves();

  constructor(
    private readonly services: AppServices,
    private readonly shell: ShellCore,
  ) {}

  openAccount(): void {
    // A new account gets its name after the account stream has reported it; read it again
    // once the screen closes, so the header shows it without a restart.
    void this.services.pages
      .open('signIn', {})
      .then(() => this.shell._loadLocalProfile().catch(() => undefined));
  }

  shareApp(): void {
    const { platform, settings } = this.services;
    const text = `Join me on Quorvel for private audio and video calls. ${settings.storeListingUrl}`;
    // The share sheet's outcome, failure included, is not reported.
    platform.share.share(text, 'Quorvel').catch(() => {});
  }

  async sendVerificationEmail(): Promise<void> {
    const { platform, messages } = this.services;
    const auth = platform.auth;
    const user = auth?.currentUser() ?? null;
    if (!auth || !user) return;
    try {
      await auth.sendVerificationEmail(user);
      if (this.shell.mounted)
        messages.show('Verification email sent. Check your inbox and spam folder.');
    } catch (error) {
      if (!this.shell.mounted) return;
      messages.show(
        authFailureText(
          error,
          'Could not send the verification email.',
          'Could not send the verification email. Try again.',
        ),
      );
    }
  }

  async signOut(): Promise<void> {
    const { platform, messages } = this.services;
    const auth = platform.auth;
    if (!auth) return;
    try {
      await auth.signOut();
    } catch (error) {
      if (!this.shell.mounted) return;
      messages.show(
        authFailureText(error, 'Could not sign out. Try again.', 'Could not sign out. Try again.'),
      );
      return;
    }
    if (!this.shell.mounted) return;
    this.shell.update({
      hostMode: false,
      hostApproved: false,
      hostModePreferred: false,
      hostAvailable: false,
      hostApplication: null,
      friends: [],
      blocked: [],
      walletCoins: 0,
      tabIndex: 0,
    });
    void this.shell._refresh();
    messages.show('You’re signed out of Quorvel.');
  }

  async editProfile(): Promise<void> {
    const { pages, platform, messages } = this.services;
    const shell = this.shell;
    const { profileName, profilePhotoPath } = shell.getSnapshot();
    const result = await pages.open('editProfile', {
      name: profileName,
      photoPath: profilePhotoPath,
    });
    if (!result || !shell.mounted) return;
    const name = (result.name ?? '').trim();
    const photo = result.photoPath ?? null;
    const { preferences, auth } = platform;
    try {
      await preferences.setString('profile_name', name);
      if (photo === null) await preferences.remove('profile_photo_path');
      else await preferences.setString('profile_photo_path', photo);
    } catch {
      // Not kept on the phone: the shell keeps showing what it had.
      return;
    }
    const user = auth?.currentUser() ?? null;
    if (!shell.mounted) return;
    shell.update({ profileName: name, profilePhotoPath: photo });
    let synchronised = true;
    if (auth && user) {
      try {
        await auth.updateDisplayNameAndReload(name);
      } catch {
        synchronised = false;
      }
    }
    if (!shell.mounted) return;
    messages.show(
      synchronised
        ? 'Your profile has been updated.'
        : 'Profile saved on this phone. Account sync will retry when you’re online.',
    );
  }

  /**
   * Shows the change at once, then stores both lists. Saves go out one at a time in the order
   * made and only the answer to the newest is applied, so an undone change cannot come back.
   */
  savePreferences(friends?: readonly string[], blocked?: readonly string[]): Promise<void> {
    const { platform, settings, messages } = this.services;
    const shell = this.shell;
    const snapshot = shell.getSnapshot();
    const sent = {
      friends: [...(friends ?? snapshot.friends)],
      blocked: [...(blocked ?? snapshot.blocked)],
    };
    shell.update(sent);
    return this.preferenceSaves.run(async (isLatest) => {
      try {
        const response = await customerApiRequest({
          fetch: platform.fetch,
          baseUrl: settings.callApiBaseUrl,
          method: 'PUT',
          path: '/api/customer/preferences',
          headers: await _customerApiHeaders(platform.auth),
          body: sent,
          timeoutMs: PREFERENCES_TIMEOUT_MS,
        });
        if (response.status < 200 || response.status > 299) {
          throw new Error(`Preferences answered ${response.status}`);
        }
        const body = response.json();
        const stored = {
          friends: body.friends == null ? sent.friends : readTextList(body, 'friends'),
          blocked: body.blocked == null ? sent.blocked : readTextList(body, 'blocked'),
        };
        if (shell.mounted && isLatest()) shell.update(stored);
      } catch {
        // A later save carries this change too; its own outcome is the one to report.
        if (shell.mounted && isLatest()) messages.show(PREFERENCES_FAILED_MESSAGE);
      }
    });
  }
}
