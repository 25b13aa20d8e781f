// The shell's refresh: every 15 seconds and on demand, one run at a time, the public catalogue,
// wallet and VIP reads and the signed-in account's own data, read whole before anything is
// applied; and the notices a refresh can bring. Its own room because it owns its timer, its
// one-at-a-time guard and the gate that screens of the account's own wait at.

import { CallRepository } from '../backend/call_repository';
import {
  _customerApiHeaders,
  type CustomerResponse,
  type HeaderList,
} from '../backend/customer_api';
import { HostProfile, previewHostProfiles } from '../core/host_profile';
import {
  isJsonObject,
  mergeJsonObjects,
  readNumber,
  readObject,
  readObjectList,
  readTextList,
  type JsonObject,
} from '../core/json';
import type { AppServices } from '../services/app_context';
import { ApprovalNotice } from './approval_notice';
import { QuorvelUnreachable, reach } from './last_known';
import { PublicReads } from './public_reads';
import { getAll, type PublicReadAhead } from './refresh_reads';
import { ReportAnswerNotice } from './report_answer_notice';
import type { HomeShellSnapshot, ShellCore } from './shell_snapshot';
import { UserDataGate } from './user_data_gate';

export const REFRESH_PERIOD_MS = 15_000;

export const APPROVED_HOST_MESSAGE =
  'Your approved profile is now on Home. Switch on host mode when you’re ready to receive calls.';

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

export class ShellRefresh {
  refreshing = false;
  refreshQueued = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly publicReads: PublicReads;
  private readonly approvalNotice: ApprovalNotice;
  private readonly reportAnswers = new ReportAnswerNotice();
  private readonly userData = new UserDataGate();
  /**
   * Settles once a refresh has settled the catalogue (loaded, or back to the previews); a run
   * whose account changed under it applied nothing, so its end does not count.
   */
  readonly catalogueKnown: Promise<void>;
  private knowCatalogue: () => void = () => {};

  constructor(
    private readonly services: AppServices,
    private readonly shell: ShellCore,
    readAhead: PublicReadAhead | undefined,
  ) {
    this.catalogueKnown = new Promise((resolve) => (this.knowCatalogue = resolve));
    const { platform, settings } = services;
    this.approvalNotice = new ApprovalNotice(platform.preferences);
    this.publicReads = new PublicReads(platform.fetch, settings.callApiBaseUrl, readAhead);
  }

  /** The periodic refresh; never a run at once. */
  start(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = setInterval(() => void this.run(), REFRESH_PERIOD_MS);
  }

  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    // Links still waiting find the shell gone and open nothing.
    this.userData.dispose();
    this.knowCatalogue();
  }

  /** Reloads the shared state; resolves when this run ends, at once when the run is only queued. */
  async run(): Promise<void> {
    if (this.refreshing) {
      this.refreshQueued = true;
      return;
    }
    this.refreshing = true;
    const uid = this.shell.currentUid();
    try {
      await this.refreshRun(uid);
    } catch (error) {
      if (this.shell.mounted) {
        this.shell.update({
          hostsLoaded: false,
          hosts: previewHostProfiles,
          catalogueSettled: true,
          offline: error instanceof QuorvelUnreachable,
        });
      }
    } finally {
      this.refreshing = false;
      if (this.shell.getSnapshot().catalogueSettled) this.knowCatalogue();
      this.userData.ended();
      if (this.refreshQueued && this.shell.mounted) {
        this.refreshQueued = false;
        void this.run();
      }
    }
  }

  /** The account changed: the data the shell holds is no longer its own. */
  accountChanged(): void {
    this.userData.forget();
  }

  holdsUserData(uid: string): boolean {
    return this.userData.holds(uid);
  }

  /**
   * Whether the signed-in account's own data is in (true when signed out: there is none to
   * wait for), after a refresh if need be; `patient` waits through the periodic refreshes
   * until it is. False once the account changed or the shell has gone.
   */
  async userDataIn(patient: boolean): Promise<boolean> {
    const shell = this.shell;
    const uid = shell.currentUid();
    if (uid === null || this.userData.holds(uid)) return shell.mounted;
    if (!this.refreshing) void this.run();
    do {
      if (await this.userData.wait(uid)) return shell.mounted && shell.currentUid() === uid;
    } while (patient && shell.mounted && shell.currentUid() === uid);
    return false;
  }

  /** One group of a refresh, sent together and awaited as a whole. */
  private getAll(
    paths: readonly string[],
    headers: HeaderList | null,
  ): Promise<CustomerResponse[]> {
    const { platform, settings } = this.services;
    return getAll(platform.fetch, settings.callApiBaseUrl, paths, headers);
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

    if (!this.shell.mounted || this.shell.currentUid() !== uid) return;

    // Everything is read before anything is applied, so a wrong kind further down changes nothing.
    const snapshot = this.shell.getSnapshot();
    const changes: { -readonly [K in keyof HomeShellSnapshot]?: HomeShellSnapshot[K] } = {
      hostsLoaded: true,
      catalogueSettled: true,
      offline: false,
      walletConfigKnown: true,
      vipConfig: vipBody,
      hosts:
        hosts.length < 4 ? [...hosts, ...previewHostProfiles.slice(0, 4 - hosts.length)] : hosts,
      walletConfig: mergeJsonObjects(snapshot.walletConfig, readObject(walletBody, 'walletConfig')),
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
        if (snapshot.hostModePreferred) changes.hostMode = true;
      } else {
        changes.hostMode = false;
        changes.hostAvailable = false;
      }
    }
    this.shell.update(changes);
    if (customer && uid !== null) this.userData.loaded(uid);

    if (uid !== null && application?.status === 'approved')
      void this.tellApproval(uid, application);
    if (uid !== null && customer) void this.tellReportAnswers(uid);
  }

  /** "Your report on the call with Meera was answered.", once per start. */
  private async tellReportAnswers(uid: string): Promise<void> {
    const { platform, settings, messages } = this.services;
    const { auth, fetch } = platform;
    if (!auth) return;
    const repository = new CallRepository({ auth, fetch, baseUrl: settings.callApiBaseUrl });
    try {
      const text = await this.reportAnswers.due(uid, repository);
      if (text !== null && this.shell.mounted && this.shell.currentUid() === uid) {
        messages.show(text);
      }
    } finally {
      repository.close();
    }
  }

  /** "Now on Home", once per approval and account (remembered across starts). */
  private async tellApproval(uid: string, application: JsonObject): Promise<void> {
    const inHostMode = async () =>
      this.shell.getSnapshot().hostMode ||
      (await this.services.platform.preferences.getBool(`host_mode_${uid}`)) === true;
    if (!(await this.approvalNotice.due(uid, application, inHostMode))) return;
    if (this.shell.mounted && this.shell.currentUid() === uid) {
      this.services.messages.show(APPROVED_HOST_MESSAGE);
    }
  }

  /** The signed-in part of a refresh; any failure here only leaves the user's data as it was. */
  private async loadUserData(): Promise<{
    customer: CustomerBodies | null;
    walletCoins: number | undefined;
  }> {
    let customer: CustomerBodies | null = null;
    let walletCoins: number | undefined;
    const { auth, fetch } = this.services.platform;
    const baseUrl = this.services.settings.callApiBaseUrl;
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
}
