import { authFailureText } from '../account/sign_in_errors';
import type { AuthUser } from '../auth/auth_service';
import { CallRepository } from '../backend/call_repository';
import { callRepositoryFor } from '../calling/call_service_client';
import {
  _customerApiHeaders,
  customerApiRequest,
  type CustomerResponse,
  type HeaderList,
} from '../backend/customer_api';
import { incomingCallRingtone } from '../call_ringtone';
import {
  ACCEPT_FAILED_TEXT,
  acceptFailureText,
  answerIncomingCall,
  answerUnderWay,
  declineIncomingCall,
  watchAnswers,
  type AnswerServices,
} from '../calling/answered_call';
import { watchRinging } from '../calling/ringing_watch';
import { CallApiException } from '../backend/call_api_exception';
import { isNetworkFailure } from '../backend/request_errors';
import type { RingAnswer } from '../platform/ring_notifications';
import type { AppSettings } from '../services/app_context';
import { HostProfile, previewHostProfiles } from '../core/host_profile';
import type { CallingScreen } from '../calling/calling_screen';
import {
  isJsonObject,
  mergeJsonObjects,
  readInt,
  readNumber,
  readObject,
  readObjectList,
  readText,
  readTextList,
  textForm,
  type JsonObject,
} from '../core/json';
import type { MessageBar } from '../core/message_bar';
import type { PageStack } from '../core/page_stack';
import type { Platform } from '../platform/types';
import { Listeners } from '../core/listeners';
import { matchFor, visibleHosts, wholeRate } from './catalogue_filters';
import { HOST_NOT_AVAILABLE_TEXT, type ScreenLink } from './screen_link';
import { PublicReads } from './public_reads';
import { getAll, type PublicReadAhead } from './refresh_reads';
import { SerialSaves } from './serial_saves';
import { ReportAnswerNotice } from './report_answer_notice';
import { ApprovalNotice } from './approval_notice';
import { UserDataGate } from './user_data_gate';
import { knownBalance, knownWalletConfig, QuorvelUnreachable, reach } from './last_known';

export const REFRESH_PERIOD_MS = 15_000;
export const INCOMING_CHECK_PERIOD_MS = 3_000;
const PREFERENCES_TIMEOUT_MS = 5_000;

export const PREFERENCES_FAILED_MESSAGE =
  'Could not save this change. Check that the admin preview is running.';

/** Said when a screen of the account's own cannot open without the account's data. */
export const USER_DATA_MISSING_TEXT =
  'Could not connect to Quorvel. Check your connection and try again.';

export const APPROVED_HOST_MESSAGE =
  'Your approved profile is now on Home. Switch on host mode when you’re ready to receive calls.';

export interface HomeShellDeps {
  platform: Platform;
  messages: MessageBar;
  pages: PageStack;
  settings: AppSettings;
  /** The first refresh's public reads, when start-up has sent them already. */
  readAhead?: PublicReadAhead;
}

/** What the shell draws from; a new object after every change. */
export interface HomeShellSnapshot {
  readonly hosts: readonly HostProfile[];
  readonly paymentRequests: readonly JsonObject[];
  readonly hostApplication: JsonObject | null;
  readonly vipConfig: JsonObject;
  readonly vipStatus: JsonObject;
  readonly friends: readonly string[];
  readonly blocked: readonly string[];
  readonly walletConfig: JsonObject;
  readonly walletCoins: number;
  readonly tabIndex: number;
  readonly earningsReloadCount: number;
  readonly topicFilter: string;
  readonly languageFilter: string;
  readonly hostMode: boolean;
  readonly hostAvailable: boolean;
  readonly hostsLoaded: boolean;
  readonly hostApproved: boolean;
  readonly hostModePreferred: boolean;
  readonly profileName: string;
  readonly profilePhotoPath: string | null;
  /** The account as last reported by the auth-state stream (null: signed out). */
  readonly accountUser: AuthUser | null;
  /** Whether a refresh has ended since start-up, so `hosts` is no longer only the start value. */
  readonly catalogueSettled: boolean;
  /** The last refresh got no answer from Quorvel at all. */
  readonly offline: boolean;
  /** `walletCoins` was read for the account signed in now, in this run. */
  readonly walletCoinsKnown: boolean;
  /** `walletConfig` holds what Quorvel sent in this run, not only the defaults. */
  readonly walletConfigKnown: boolean;
}

function initialWalletConfig(): JsonObject {
  return {
    enabled: false,
    payeeName: '',
    upiId: '',
    audioCallCoins: 25,
    videoCallCoins: 50,
    coinPackages: [
      { id: 'coins-100', coins: 100, price: 200, active: true },
      { id: 'coins-250', coins: 250, price: 500, active: true },
      { id: 'coins-500', coins: 500, price: 1000, active: true },
    ],
  };
}

/** The name shown for an account without a stored or display name. */
export const PROFILE_NAME_FALLBACK = 'Quorvel member';

function initialSnapshot(): HomeShellSnapshot {
  return {
    hosts: previewHostProfiles,
    paymentRequests: [],
    hostApplication: null,
    vipConfig: { enabled: false, dailyFreeMinutes: 60, packages: [], checkoutReady: false },
    vipStatus: { active: false, remainingSecondsToday: 0 },
    friends: [],
    blocked: [],
    walletConfig: initialWalletConfig(),
    walletCoins: 0,
    tabIndex: 0,
    earningsReloadCount: 0,
    topicFilter: 'All',
    languageFilter: 'All languages',
    hostMode: false,
    hostAvailable: false,
    hostsLoaded: false,
    hostApproved: false,
    hostModePreferred: false,
    // What the stored profile gives when there is none, so that a first start redraws nothing.
    profileName: PROFILE_NAME_FALLBACK,
    profilePhotoPath: null,
    accountUser: null,
    catalogueSettled: false,
    offline: false,
    walletCoinsKnown: false,
    walletConfigKnown: false,
  };
}

/** Number of tab pages of a layout. */
export function pageCount(hostMode: boolean): number {
  return hostMode ? 3 : 4;
}

/** The four customer-API bodies, taken only as a group. */
interface CustomerBodies {
  preferences: JsonObject;
  application: JsonObject;
  payments: JsonObject;
  vipStatus: JsonObject;
}

const CUSTOMER_PATHS = [
  '/api/public/customer-preferences',
  '/api/host-applications/mine',
  '/api/payment-requests/mine',
  '/api/vip',
] as const;

/** The app-wide state of the home shell: catalogue, wallet, VIP, the user's data and the tabs. */
export class HomeShellState {
  private readonly platform: Platform;
  private readonly messages: MessageBar;
  private readonly pages: PageStack;
  private readonly settings: AppSettings;
  private readonly publicReads: PublicReads;

  private snapshot: HomeShellSnapshot = initialSnapshot();
  private readonly listeners = new Listeners();
  private unsubscribeAuth: (() => void) | null = null;
  private readonly preferenceSaves = new SerialSaves();
  private readonly approvalNotice: ApprovalNotice;
  private readonly reportAnswers = new ReportAnswerNotice();
  private readonly userData = new UserDataGate();

  mounted = true;
  refreshing = false;
  refreshQueued = false;
  incomingCheckRunning = false;
  refreshTimer: ReturnType<typeof setInterval> | null = null;
  incomingCallTimer: ReturnType<typeof setInterval> | null = null;
  alertedCallId: string | null = null;
  /** Ends the watch that closes the incoming-call alert once its call stops ringing. */
  private stopAlertWatch: (() => void) | null = null;
  /**
   * Settles once a refresh has settled the catalogue (loaded, or back to the previews); a run
   * whose account changed under it applied nothing, so its end does not count.
   */
  private readonly catalogueKnown: Promise<void>;
  private knowCatalogue: () => void = () => {};
  /** Settles at the account stream's first report: a stored session has been restored by then. */
  private readonly accountKnown: Promise<void>;
  private knowAccount: () => void = () => {};
  /** Notification answers are listened for from the first settled start in host mode on. */
  private startedUp = false;
  private stopRingListeners: (() => void) | null = null;

  constructor(deps: HomeShellDeps) {
    this.catalogueKnown = new Promise((resolve) => (this.knowCatalogue = resolve));
    this.accountKnown = new Promise((resolve) => (this.knowAccount = resolve));
    this.platform = deps.platform;
    this.messages = deps.messages;
    this.pages = deps.pages;
    this.settings = deps.settings;
    this.approvalNotice = new ApprovalNotice(deps.platform.preferences);
    this.publicReads = new PublicReads(
      deps.platform.fetch,
      deps.settings.callApiBaseUrl,
      deps.readAhead,
    );
  }

  /** Creation work: the first loads, the two timers and the account stream. */
  start(): void {
    // A preferences store that cannot be read leaves the defaults in place.
    this._loadLocalProfile().catch(() => undefined);
    void this._refresh().finally(() => {
      this.startedUp = true;
      this.listenToRingNotifications();
    });
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    if (this.incomingCallTimer !== null) clearInterval(this.incomingCallTimer);
    this.refreshTimer = setInterval(() => void this._refresh(), REFRESH_PERIOD_MS);
    this.incomingCallTimer = setInterval(
      () => void this._checkForIncomingHostCall(),
      INCOMING_CHECK_PERIOD_MS,
    );
    const auth = this.platform.auth;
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
        this.userData.forget();
        this._loadLocalProfile().catch(() => undefined);
        void this._refresh();
      });
    }
  }

  dispose(): void {
    this.mounted = false;
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    if (this.incomingCallTimer !== null) clearInterval(this.incomingCallTimer);
    this.refreshTimer = null;
    this.incomingCallTimer = null;
    this.stopAlertWatch?.();
    this.stopRingListeners?.();
    this.stopRingListeners = null;
    this.unsubscribeAuth?.();
    this.unsubscribeAuth = null;
    this.listeners.clear();
    // Links still waiting find the shell gone and open nothing.
    this.userData.dispose();
    this.knowCatalogue();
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
    if (next.hostMode) this.listenToRingNotifications();
    this.listeners.notify();
  }

  /**
   * In host mode, once start-up has settled: answers chosen on a call notification (one
   * pending from before the start included) and rings that arrive while the app is in front.
   * A customer's app never loads the notification code.
   */
  private listenToRingNotifications(): void {
    if (!this.startedUp || !this.snapshot.hostMode || this.stopRingListeners || !this.mounted) {
      return;
    }
    const notifications = this.platform.ringNotifications;
    const stopAnswers = notifications.onAnswer(
      (answer) => void this._answerFromNotification(answer),
    );
    const stopDeclines = notifications.onDecline(
      (decline) => void this._declineFromNotification(decline),
    );
    // Rung while in front: the alert looks now rather than at its next tick.
    const stopRings = notifications.onRing(() => void this._checkForIncomingHostCall());
    this.stopRingListeners = () => {
      stopAnswers();
      stopDeclines();
      stopRings();
    };
    void notifications.takePendingAnswer().then(
      (answer) => {
        if (answer && this.mounted) void this._answerFromNotification(answer);
      },
      () => undefined,
    );
  }

  /** "Decline" on a call notification the app declines itself: the one decline path. */
  async _declineFromNotification(decline: RingAnswer): Promise<void> {
    if (!this.mounted || !this.platform.auth?.currentUser()) return;
    const repository = callRepositoryFor({ platform: this.platform, settings: this.settings });
    try {
      await declineIncomingCall(this.services(), repository, decline.call.id, this);
    } catch {
      // The call can still ring out; the host has said no either way.
    } finally {
      repository.close();
    }
  }

  /**
   * "Answer" on a call notification: the one answer path, as from the alert. Only with the
   * ring's token, so that a link naming a call answers nothing.
   */
  async _answerFromNotification(answer: RingAnswer): Promise<void> {
    if (!this.mounted || !this.platform.auth?.currentUser() || !answer.ringToken) return;
    const repository = callRepositoryFor({ platform: this.platform, settings: this.settings });
    try {
      await this.answer(repository, { ...answer.call, ring_token: answer.ringToken });
    } catch (error) {
      if (this.mounted) {
        this.messages.show(error instanceof CallApiException ? error.message : ACCEPT_FAILED_TEXT);
      }
    } finally {
      repository.close();
    }
  }

  private currentUid(): string | null {
    return this.platform.auth?.currentUser()?.uid ?? null;
  }

  async _loadLocalProfile(): Promise<void> {
    const preferences = this.platform.preferences;
    const user = this.platform.auth?.currentUser() ?? null;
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
  async _refresh(): Promise<void> {
    if (this.refreshing) {
      this.refreshQueued = true;
      return;
    }
    this.refreshing = true;
    const uid = this.currentUid();
    try {
      await this.refreshRun(uid);
    } catch (error) {
      if (this.mounted) {
        this.update({
          hostsLoaded: false,
          hosts: previewHostProfiles,
          catalogueSettled: true,
          offline: error instanceof QuorvelUnreachable,
        });
      }
    } finally {
      this.refreshing = false;
      if (this.snapshot.catalogueSettled) this.knowCatalogue();
      this.userData.ended();
      if (this.refreshQueued && this.mounted) {
        this.refreshQueued = false;
        void this._refresh();
      }
    }
  }

  /** One group of a refresh, sent together and awaited as a whole. */
  private getAll(
    paths: readonly string[],
    headers: HeaderList | null,
  ): Promise<CustomerResponse[]> {
    return getAll(this.platform.fetch, this.settings.callApiBaseUrl, paths, headers);
  }

  private async refreshRun(uid: string | null): Promise<void> {
    const publicResponses = await reach(this.publicReads.read());
    if (publicResponses.some((response) => response.status !== 200)) {
      throw new Error('The public catalogue is unavailable');
    }
    const [hostsBody, walletBody, vipBody] = publicResponses.map((response) => response.json());

    const { customer, walletCoins } = await this.loadUserData();

    const hosts = readObjectList(hostsBody, 'hosts').map((json) => HostProfile.fromJson(json));
    const applicationValue = customer?.application.application;
    const application = isJsonObject(applicationValue) ? applicationValue : null;

    if (!this.mounted || this.currentUid() !== uid) return;

    // Everything is read before anything is applied, so a wrong kind further down changes nothing.
    const changes: { -readonly [K in keyof HomeShellSnapshot]?: HomeShellSnapshot[K] } = {
      hostsLoaded: true,
      catalogueSettled: true,
      offline: false,
      walletConfigKnown: true,
      vipConfig: vipBody,
      hosts:
        hosts.length < 4 ? [...hosts, ...previewHostProfiles.slice(0, 4 - hosts.length)] : hosts,
      walletConfig: mergeJsonObjects(
        this.snapshot.walletConfig,
        readObject(walletBody, 'walletConfig'),
      ),
    };
    if (walletCoins !== undefined) Object.assign(changes, { walletCoins, walletCoinsKnown: true });
    if (customer) {
      changes.vipStatus = customer.vipStatus;
      changes.friends = readTextList(customer.preferences, 'friends');
      changes.blocked = readTextList(customer.preferences, 'blocked');
      changes.paymentRequests = readObjectList(customer.payments, 'paymentRequests');
      changes.hostApplication = application;
      const host = customer.application.host;
      const approved = isJsonObject(host) && host.verified === true;
      changes.hostApproved = approved;
      if (approved) {
        changes.hostAvailable = host.available === true;
        if (this.snapshot.hostModePreferred) changes.hostMode = true;
      } else {
        changes.hostMode = false;
        changes.hostAvailable = false;
      }
    }
    this.update(changes);
    if (customer && uid !== null) this.userData.loaded(uid);

    if (uid !== null && application?.status === 'approved')
      void this.tellApproval(uid, application);
    if (uid !== null && customer) void this.tellReportAnswers(uid);
  }

  /** "Your report on the call with Meera was answered.", once per start. */
  private async tellReportAnswers(uid: string): Promise<void> {
    const { auth, fetch } = this.platform;
    if (!auth) return;
    const repository = new CallRepository({ auth, fetch, baseUrl: this.settings.callApiBaseUrl });
    try {
      const text = await this.reportAnswers.due(uid, repository);
      if (text !== null && this.mounted && this.currentUid() === uid) this.messages.show(text);
    } finally {
      repository.close();
    }
  }

  /** "Now on Home", once per approval and account (remembered across starts). */
  private async tellApproval(uid: string, application: JsonObject): Promise<void> {
    const inHostMode = async () =>
      this.snapshot.hostMode ||
      (await this.platform.preferences.getBool(`host_mode_${uid}`)) === true;
    if (!(await this.approvalNotice.due(uid, application, inHostMode))) return;
    if (this.mounted && this.currentUid() === uid) this.messages.show(APPROVED_HOST_MESSAGE);
  }

  /** The signed-in part of a refresh; any failure here only leaves the user's data as it was. */
  private async loadUserData(): Promise<{
    customer: CustomerBodies | null;
    walletCoins: number | undefined;
  }> {
    let customer: CustomerBodies | null = null;
    let walletCoins: number | undefined;
    const { auth, fetch } = this.platform;
    const baseUrl = this.settings.callApiBaseUrl;
    // Without authentication there is no call-service client, but the public data still applies.
    if (!auth) return { customer, walletCoins };
    let repository: CallRepository | null = null;
    try {
      repository = new CallRepository({ auth, fetch, baseUrl });
      if (auth.currentUser()) {
        const responses = await this.getAll(CUSTOMER_PATHS, await _customerApiHeaders(auth));
        if (responses.every((response) => response.status === 200)) {
          const [preferences, application, payments, vipStatus] = responses.map((response) =>
            response.json(),
          );
          customer = { preferences, application, payments, vipStatus };
        }
        if (auth.currentUser()) {
          walletCoins = readNumber(await repository.wallet(), 'walletCoins');
        }
      }
    } catch {
      // The public data still counts.
    } finally {
      repository?.close();
    }
    return { customer, walletCoins };
  }

  _setHostMode(value: boolean): void {
    const uid = this.currentUid();
    if (uid === null || !this.snapshot.hostApproved) return;
    this.update({ hostMode: value, hostModePreferred: value, tabIndex: 0 });
    // The stored choice is a convenience; a failed write must not surface as an unhandled error.
    this._saveHostModePreference(uid, value).catch(() => undefined);
  }

  async _saveHostModePreference(uid: string, value: boolean): Promise<void> {
    await this.platform.preferences.setBool(`host_mode_${uid}`, value);
  }

  /** A bottom-bar destination; Earnings reloads on every selection, even when already shown. */
  _selectTab(index: number): void {
    const reload = this.snapshot.hostMode && index === 1;
    this.update({
      tabIndex: index,
      earningsReloadCount: this.snapshot.earningsReloadCount + (reload ? 1 : 0),
    });
  }

  /**
   * Looks for a ringing call while host mode is on and announces the first one once. The check
   * holds `incomingCheckRunning` through its dialog and the answered call, and skips while a call
   * answered elsewhere runs; failures are silent and let a call that still rings be announced
   * again.
   */
  async _checkForIncomingHostCall(): Promise<void> {
    const auth = this.platform.auth;
    if (!this.snapshot.hostMode || this.incomingCheckRunning || !auth?.currentUser()) return;
    if (answerUnderWay(this.services())) return;
    this.incomingCheckRunning = true;
    const ringtone = incomingCallRingtone(this.platform.audio);
    let repository: CallRepository | null = null;
    try {
      repository = callRepositoryFor({ platform: this.platform, settings: this.settings });
      const calls = await repository.incomingCalls();
      if (calls.length === 0) {
        this.alertedCallId = null;
        return;
      }
      // Answered from the list meanwhile: an alert over that call could only fail.
      if (!this.mounted || answerUnderWay(this.services())) return;
      const entry = calls[0];
      const id = textForm(entry.id);
      if (id === this.alertedCallId) return;
      this.alertedCallId = id;
      await ringtone.ring(this);
      if (!this.mounted || answerUnderWay(this.services())) return;
      await this.alertIncomingCall(repository, entry, id);
    } catch {
      this.alertedCallId = null;
    } finally {
      await ringtone.release(this);
      repository?.close();
      this.incomingCheckRunning = false;
    }
  }

  private services(): AnswerServices {
    return { pages: this.pages, platform: this.platform };
  }

  /** The "Incoming call" dialog, and on "Answer" the accepted call; a declined call stays announced. */
  private async alertIncomingCall(
    repository: CallRepository,
    entry: JsonObject,
    id: string,
  ): Promise<void> {
    for (;;) {
      if (!(await this.alertAnswered(repository, entry, id))) return;
      try {
        await this.answer(repository, entry);
        break;
      } catch (error) {
        // Offline the call may still ring: the alert comes back at once for another try.
        if (!isNetworkFailure(error) || !this.mounted) throw error;
        this.messages.show(acceptFailureText(error));
      }
    }
    // Answered, or another call took the answer first: once that ends, this one may be
    // announced again.
    this.alertedCallId = null;
  }

  /** Shows the alert until it closes; whether the host chose "Answer". */
  private async alertAnswered(
    repository: CallRepository,
    entry: JsonObject,
    id: string,
  ): Promise<boolean> {
    const services = this.services();
    // A call answered from the list, hung up or timed out closes the alert, which would
    // otherwise cover the app for a call that can no longer be taken; so does an answer of
    // another call, over which this one could only fail.
    const watch = watchRinging(repository, id, INCOMING_CHECK_PERIOD_MS);
    const answers = watchAnswers(services, id);
    const stopWatches = () => {
      watch.stop();
      answers.stop();
    };
    this.stopAlertWatch = stopWatches;
    let answered: boolean | undefined;
    try {
      answered = await this.pages.dialog('incomingCall', {
        customerName: readText(entry, 'customer_name', 'null'),
        kind: readText(entry, 'kind', 'null'),
        coinCost: readText(entry, 'coin_cost', 'null'),
        decline: () => declineIncomingCall(services, repository, id, this),
        gone: Promise.race([watch.gone, answers.settled]),
      });
    } finally {
      stopWatches();
      this.stopAlertWatch = null;
    }
    await incomingCallRingtone(this.platform.audio).release(this);
    return this.mounted && answered === true;
  }

  /** The one answer path from the shell; the earnings reload once the answered call is over. */
  private async answer(repository: CallRepository, entry: JsonObject): Promise<void> {
    if (!(await answerIncomingCall(this.services(), repository, entry, () => this.mounted))) return;
    if (this.mounted) this.update({ earningsReloadCount: this.snapshot.earningsReloadCount + 1 });
  }

  /**
   * Whether the signed-in account's own data is in (true when signed out: there is none to
   * wait for), after a refresh if need be; `patient` waits through the periodic refreshes
   * until it is. False once the account changed or the shell has gone.
   */
  private async userDataIn(patient: boolean): Promise<boolean> {
    const uid = this.currentUid();
    if (uid === null || this.userData.holds(uid)) return this.mounted;
    if (!this.refreshing) void this._refresh();
    do {
      if (await this.userData.wait(uid)) return this.mounted && this.currentUid() === uid;
    } while (patient && this.mounted && this.currentUid() === uid);
    return false;
  }

  /** The wallet reads the shell's values each time it draws; the shell refreshes after it closes. */
  async _openWallet(): Promise<void> {
    await this.pages.open('wallet', {
      readBalance: () => knownBalance(this.snapshot),
      readConfig: () => knownWalletConfig(this.snapshot),
      readRequests: () => this.snapshot.paymentRequests,
      readOffline: () => this.snapshot.offline,
      onRefresh: () => this._refresh(),
      watchShell: this.subscribe,
    });
    if (this.mounted) void this._refresh();
  }

  /** The VIP page shows the membership as it is now; a refresh afterwards picks up changes. */
  async _openVip(): Promise<void> {
    const { vipConfig, vipStatus } = this.snapshot;
    await this.pages.open('vip', { config: vipConfig, status: vipStatus });
    if (this.mounted) await this._refresh();
  }

  async _openLeaderboards(): Promise<void> {
    await this.pages.open('leaderboards', {});
  }
  async _openHostApplication(): Promise<void> {
    // Opened before the account's application has arrived, the form would be empty, and
    // sending it would replace the application on record.
    const uid = this.currentUid();
    if (uid !== null && !this.userData.holds(uid) && !(await this.userDataIn(false))) {
      if (this.mounted && this.currentUid() === uid) this.messages.show(USER_DATA_MISSING_TEXT);
      return;
    }
    if (!this.mounted) return;
    const application = await this.pages.open('hostApplication', {
      apiBase: this.settings.callApiBaseUrl,
      application: this.snapshot.hostApplication,
    });
    if (!application || !this.mounted) return;
    // The card follows the returned status at once; the next refresh confirms it.
    this.update({ hostApplication: application });
    this.messages.show('Application sent to Quorvel for review.');
  }

  async _openEditProfile(): Promise<void> {
    const result = await this.pages.open('editProfile', {
      name: this.snapshot.profileName,
      photoPath: this.snapshot.profilePhotoPath,
    });
    if (!result || !this.mounted) return;
    const name = (result.name ?? '').trim();
    const photo = result.photoPath ?? null;
    const { preferences, auth } = this.platform;
    try {
      await preferences.setString('profile_name', name);
      if (photo === null) await preferences.remove('profile_photo_path');
      else await preferences.setString('profile_photo_path', photo);
    } catch {
      // Not kept on the phone: the shell keeps showing what it had.
      return;
    }
    const user = auth?.currentUser() ?? null;
    if (!this.mounted) return;
    this.update({ profileName: name, profilePhotoPath: photo });
    let synchronised = true;
    if (auth && user) {
      try {
        await auth.updateDisplayNameAndReload(name);
      } catch {
        synchronised = false;
      }
    }
    if (!this.mounted) return;
    this.messages.show(
      synchronised
        ? 'Your profile has been updated.'
        : 'Profile saved on this phone. Account sync will retry when you’re online.',
    );
  }

  async _openSpendingLimit(): Promise<void> {
    await this.pages.open('spendingLimit', {});
  }

  async _openContact(): Promise<void> {
    const user = this.platform.auth?.currentUser() ?? null;
    await this.pages.open('contactUs', { account: user?.email ?? null });
  }

  _openAccount(): void {
    // A new account gets its name after the account stream has reported it; read it again
    // once the screen closes, so the header shows it without a restart.
    void this.pages.open('signIn', {}).then(() => this._loadLocalProfile().catch(() => undefined));
  }

  _shareApp(): void {
    const text = `Join me on Quorvel for private audio and video calls. ${this.settings.storeListingUrl}`;
    // The share sheet's outcome, failure included, is not reported.
    this.platform.share.share(text, 'Quorvel').catch(() => {});
  }

  async _sendVerificationEmail(): Promise<void> {
    const auth = this.platform.auth;
    const user = auth?.currentUser() ?? null;
    if (!auth || !user) return;
    try {
      await auth.sendVerificationEmail(user);
      if (this.mounted)
        this.messages.show('Verification email sent. Check your inbox and spam folder.');
    } catch (error) {
      if (!this.mounted) return;
      this.messages.show(
        authFailureText(
          error,
          'Could not send the verification email.',
          'Could not send the verification email. Try again.',
        ),
      );
    }
  }

  async _signOut(): Promise<void> {
    const auth = this.platform.auth;
    if (!auth) return;
    try {
      await auth.signOut();
    } catch (error) {
      if (!this.mounted) return;
      this.messages.show(
        authFailureText(error, 'Could not sign out. Try again.', 'Could not sign out. Try again.'),
      );
      return;
    }
    if (!this.mounted) return;
    this.update({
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
    void this._refresh();
    this.messages.show('You’re signed out of Quorvel.');
  }

  // ---- Catalogue, friends and blocked hosts ----

  /** The catalogue as the filters and the blocked list leave it. */
  _visibleHosts(): HostProfile[] {
    const { hosts, topicFilter, languageFilter, blocked } = this.snapshot;
    return visibleHosts(hosts, topicFilter, languageFilter, blocked);
  }

  /** "Find a match": one of the online hosts not blocked, whatever the filters; else nothing. */
  _findMatch(): void {
    const { hosts, blocked } = this.snapshot;
    const host = matchFor(hosts, this.platform.clock.now(), blocked);
    if (host) void this._showProfile(host);
  }

  /** The shell as the screen that quick calls from its tabs run from. */
  _callingScreen(): CallingScreen {
    return {
      services: {
        platform: this.platform,
        messages: this.messages,
        pages: this.pages,
        settings: this.settings,
      },
      isShown: () => this.mounted,
    };
  }

  /**
   * Shows the change at once, then stores both lists. Saves go out one at a time in the order
   * made and only the answer to the newest is applied, so an undone change cannot come back.
   */
  _savePreferences(friends?: readonly string[], blocked?: readonly string[]): Promise<void> {
    const sent = {
      friends: [...(friends ?? this.snapshot.friends)],
      blocked: [...(blocked ?? this.snapshot.blocked)],
    };
    this.update(sent);
    return this.preferenceSaves.run(async (isLatest) => {
      try {
        const response = await customerApiRequest({
          fetch: this.platform.fetch,
          baseUrl: this.settings.callApiBaseUrl,
          method: 'PUT',
          path: '/api/customer/preferences',
          headers: await _customerApiHeaders(this.platform.auth),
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
        if (this.mounted && isLatest()) this.update(stored);
      } catch {
        // A later save carries this change too; its own outcome is the one to report.
        if (this.mounted && isLatest()) this.messages.show(PREFERENCES_FAILED_MESSAGE);
      }
    });
  }

  /** Opens the host's detail page; completes when it closes. */
  async _showProfile(host: HostProfile): Promise<void> {
    const { walletCoins, vipStatus, friends, blocked } = this.snapshot;
    await this.pages.open('hostDetail', {
      profile: host,
      walletCoins,
      audioRate: wholeRate(host.audioRate),
      videoRate: wholeRate(host.videoRate),
      vipSecondsToday:
        vipStatus.active === true ? readInt(vipStatus, 'remainingSecondsToday', 0) : 0,
      isFriend: friends.includes(host.id),
      isBlocked: blocked.includes(host.id),
      onToggleFriend: () => {
        const current = this.snapshot.friends;
        void this._savePreferences(
          current.includes(host.id)
            ? current.filter((id) => id !== host.id)
            : [...current, host.id],
        );
      },
      onToggleBlock: () => {
        const { friends: currentFriends, blocked: currentBlocked } = this.snapshot;
        // Blocking also unfriends.
        void this._savePreferences(
          currentFriends.filter((id) => id !== host.id),
          currentBlocked.includes(host.id)
            ? currentBlocked.filter((id) => id !== host.id)
            : [...currentBlocked, host.id],
        );
      },
      onAddCoins: () => this._openWallet(),
    });
  }

  /**
   * Opens what a link names, over the home screen, once the catalogue is known and a stored
   * session is back: a host's page from the catalogue as loaded, a screen of the
   * account's own after sign-in.
   */
  async _openLink(link: ScreenLink): Promise<void> {
    await Promise.all([this.catalogueKnown, this.accountKnown]);
    if (!this.mounted) return;
    const auth = this.platform.auth;
    if (link.signInFirst && auth && !auth.currentUser()) {
      await this.pages.open('signIn', {});
      if (!this.mounted || !auth.currentUser()) return;
    }
    // The account's own screens draw from its data: a member's VIP page is not "Become a VIP".
    // The wallet marks what it has not heard as unknown, so an offline start opens it at once.
    if (link.signInFirst && auth && link.screen !== 'wallet' && !(await this.userDataIn(true))) {
      return;
    }
    switch (link.screen) {
      case 'hostDetail': {
        const host = this.snapshot.hosts.find((candidate) => candidate.id === link.hostId);
        if (host) return this._showProfile(host);
        this.messages.show(HOST_NOT_AVAILABLE_TEXT);
        return;
      }
      case 'wallet':
        return this._openWallet();
      case 'vip':
        return this._openVip();
      case 'leaderboards':
        return this._openLeaderboards();
      case 'hostApplication':
        return this._openHostApplication();
      case 'editProfile':
        return this._openEditProfile();
      case 'contactUs':
        return this._openContact();
      case 'spendingLimit':
        return this._openSpendingLimit();
      case 'signIn':
        return this._openAccount();
      default:
        // The other screens need a live context; the link shows the home screen.
        return;
    }
  }
}
