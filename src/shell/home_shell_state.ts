import type { CallingScreen } from '../calling/calling_screen';
import { HostProfile } from '../core/host_profile';
import type { MessageBar } from '../core/message_bar';
import type { PageStack } from '../core/page_stack';
import { Listeners } from '../core/listeners';
import type { Platform } from '../platform/types';
import type { AppServices, AppSettings } from '../services/app_context';
import { AccountActions } from './account_actions';
import { matchFor, visibleHosts } from './catalogue_filters';
import { IncomingCallWatch } from './incoming_call_watch';
import type { PublicReadAhead } from './refresh_reads';
import type { ScreenLink } from './screen_link';
import { ScreenOpener } from './screen_opener';
import { ShellRefresh } from './shell_refresh';
import {
  initialSnapshot,
  pageCount,
  PROFILE_NAME_FALLBACK,
  type HomeShellSnapshot,
  type ShellCore,
} from './shell_snapshot';

export interface HomeShellDeps {
  platform: Platform;
  messages: MessageBar;
  pages: PageStack;
  settings: AppSettings;
  /** The first refresh's public reads, when start-up has sent them already. */
  readAhead?: PublicReadAhead;
}

/**
 * The app-wide state of the home shell: the snapshot its tabs draw from, its lifecycle and the
 * account stream, the local profile, host mode and the tabs. The refresh, the incoming-call
 * watch, the account actions and the screen opener are rooms of their own; the shell's entry
 * points delegate to them.
 */
export class HomeShellState implements ShellCore {
  private readonly services: AppServices;
  private snapshot: HomeShellSnapshot = initialSnapshot();
  private readonly listeners = new Listeners();
  private unsubscribeAuth: (() => void) | null = null;
  private readonly refresher: ShellRefresh;
  private readonly incoming: IncomingCallWatch;
  private readonly account: AccountActions;
  private readonly opener: ScreenOpener;
  /** Settles at the account stream's first report: a stored session has been restored by then. */
  private readonly accountKnown: Promise<void>;
  private knowAccount: () => void = () => {};

  mounted = true;

  constructor(deps: HomeShellDeps) {
    this.accountKnown = new Promise((resolve) => (this.knowAccount = resolve));
    const { platform, messages, pages, settings } = deps;
    this.services = { platform, messages, pages, settings };
    this.refresher = new ShellRefresh(this.services, this, deps.readAhead);
    this.incoming = new IncomingCallWatch(this.services, this, () =>
      this._checkForIncomingHostCall(),
    );
    this.account = new AccountActions(this.services, this);
    this.opener = new ScreenOpener({
      services: this.services,
      shell: this,
      account: this.account,
      userData: this.refresher,
      linksReady: () => Promise.all([this.refresher.catalogueKnown, this.accountKnown]),
    });
  }

  get refreshing(): boolean {
    return this.refresher.refreshing;
  }
  get refreshQueued(): boolean {
    return this.refresher.refreshQueued;
  }
  get incomingCheckRunning(): boolean {
    return this.incoming.running;
  }
  get alertedCallId(): string | null {
    return this.incoming.alertedCallId;
  }

  /** Creation work: the first loads, the two timers and the account stream. */
  start(): void {
    // A preferences store that cannot be read leaves the defaults in place.
    this._loadLocalProfile().catch(() => undefined);
    void this._refresh().finally(() => this.incoming.startUpSettled());
    this.refresher.start();
    this.incoming.start();
    const auth = this.services.platform.auth;
    if (!auth) this.knowAccount();
    if (auth && !this.unsubscribeAuth) {
      let knownUid = this.currentUid();
      this.unsubscribeAuth = auth.onAuthStateChanged((user) => {
        this.knowAccount();
        if (!this.mounted) return;
        this.update({
          accountUser: user,
          ...(user?.uid !== knownUid && { walletCoinsKnown: false }),
        });
        // Another account: its own name, photo and host-mode choice, and its data at once
        // rather than at the next periodic refresh.
        const uid = user?.uid ?? null;
        if (uid === knownUid) return;
        knownUid = uid;
        this.refresher.accountChanged();
        this._loadLocalProfile().catch(() => undefined);
        void this._refresh();
      });
    }
  }

  dispose(): void {
    this.mounted = false;
    this.refresher.dispose();
    this.incoming.dispose();
    this.unsubscribeAuth?.();
    this.unsubscribeAuth = null;
    this.listeners.clear();
    this.knowAccount();
  }

  subscribe = this.listeners.subscribe;

  getSnapshot = (): HomeShellSnapshot => this.snapshot;

  /** Applies changes in one step and redraws; a tab beyond the layout falls back to the first. */
  update(changes: Partial<HomeShellSnapshot>): void {
    const next = { ...this.snapshot, ...changes };
    if (next.tabIndex >= pageCount(next.hostMode)) next.tabIndex = 0;
    // Changes to what is already there (Firebase's first signed-out report, a stored profile
    // that is still empty) redraw nothing: a whole-shell redraw at start-up would hold up the
    // catalogue's answer behind it.
    const keys = Object.keys(next) as (keyof HomeShellSnapshot)[];
    if (keys.every((key) => next[key] === this.snapshot[key])) return;
    this.snapshot = next;
    if (next.hostMode) this.incoming.listen();
    this.listeners.notify();
  }

  currentUid(): string | null {
    return this.services.platform.auth?.currentUser()?.uid ?? null;
  }

  async _loadLocalProfile(): Promise<void> {
    const { preferences, auth } = this.services.platform;
    const user = auth?.currentUser() ?? null;
    const storedName = await preferences.getString('profile_name');
    const photoPath = await preferences.getString('profile_photo_path');
    const preferred = user ? (await preferences.getBool(`host_mode_${user.uid}`)) === true : false;
    if (!this.mounted) return;
    this.update({
      profileName: storedName ?? (user?.displayName || PROFILE_NAME_FALLBACK),
      profilePhotoPath: photoPath,
      hostModePreferred: preferred,
      ...(this.snapshot.hostApproved ? { hostMode: preferred } : {}),
    });
  }

  /** Reloads the shared state; resolves when this run ends, at once when the run is only queued. */
  _refresh(): Promise<void> {
    return this.refresher.run();
  }

  // ---- Host mode and tabs ----

  _setHostMode(value: boolean): void {
    const uid = this.currentUid();
    if (uid === null || !this.snapshot.hostApproved) return;
    this.update({ hostMode: value, hostModePreferred: value, tabIndex: 0 });
    // The stored choice is a convenience; a failed write must not surface as an unhandled error.
    this._saveHostModePreference(uid, value).catch(() => undefined);
  }

  async _saveHostModePreference(uid: string, value: boolean): Promise<void> {
    await this.services.platform.preferences.setBool(`host_mode_${uid}`, value);
  }

  /** A bottom-bar destination; Earnings reloads on every selection, even when already shown. */
  _selectTab(index: number): void {
    const reload = this.snapshot.hostMode && index === 1;
    this.update({
      tabIndex: index,
      earningsReloadCount: this.snapshot.earningsReloadCount + (reload ? 1 : 0),
    });
  }

  /** The incoming-call check, which the watch's timer and a ring in front run through. */
  _checkForIncomingHostCall(): Promise<void> {
    return this.incoming.check();
  }

  // ---- Catalogue ----

  /** The catalogue as the filters and the blocked list leave it. */
  _visibleHosts(): HostProfile[] {
    const { hosts, topicFilter, languageFilter, blocked } = this.snapshot;
    return visibleHosts(hosts, topicFilter, languageFilter, blocked);
  }

  /** "Find a match": one of the online hosts not blocked, whatever the filters; else nothing. */
  _findMatch(): void {
    const { hosts, blocked } = this.snapshot;
    const host = matchFor(hosts, this.services.platform.clock.now(), blocked);
    if (host) void this._showProfile(host);
  }

  /** The shell as the screen that quick calls from its tabs run from. */
  _callingScreen(): CallingScreen {
    return { services: this.services, isShown: () => this.mounted };
  }

  // ---- Screens and links ----

  _openWallet(): Promise<void> {
    return this.opener.openWallet();
  }
  _openVip(): Promise<void> {
    return this.opener.openVip();
  }
  _openLeaderboards(): Promise<void> {
    return this.opener.openLeaderboards();
  }
  _openHostApplication(): Promise<void> {
    return this.opener.openHostApplication();
  }
  _openSpendingLimit(): Promise<void> {
    return this.opener.openSpendingLimit();
  }
  _openContact(): Promise<void> {
    return this.opener.openContact();
  }
  _showProfile(host: HostProfile): Promise<void> {
    return this.opener.showProfile(host);
  }
  _openLink(link: ScreenLink): Promise<void> {
    return this.opener.openLink(link);
  }

  // ---- Account actions ----

  _openAccount(): void {
    this.account.openAccount();
  }
  _shareApp(): void {
    this.account.shareApp();
  }
  _sendVerificationEmail(): Promise<void> {
    return this.account.sendVerificationEmail();
  }
  _signOut(): Promise<void> {
    return this.account.signOut();
  }
  _openEditProfile(): Promise<void> {
    return this.account.editProfile();
  }
  _savePreferences(friends?: readonly string[], blocked?: readonly string[]): Promise<void> {
    return this.account.savePreferences(friends, blocked);
  }
}
