import { CALL_SERVICE_TIMEOUT_MS, CallRepository } from '../backend/call_repository';
import { callRepositoryFor } from './call_service_client';
import { _customerApiHeaders, customerApiRequest } from '../backend/customer_api';
import type { AppServices } from '../services/app_context';
import type { HostProfile } from '../core/host_profile';
import { readInt, readNumber } from '../core/json';
import { Listeners } from '../core/listeners';
import { shareAndReport } from '../services/share_and_report';
import type { PageHandle } from '../core/page_stack';
import { CallFlow, type CallKindLabel } from './call_flow';
import type { CallingScreen } from './calling_screen';

export interface HostDetailPageStateDeps {
  services: AppServices;
  page: PageHandle<void>;
  profile: HostProfile;
  walletCoins: number;
  vipSecondsToday: number;
}

export interface HostDetailSnapshot {
  readonly _currentBalance: number;
  readonly _currentVipSeconds: number;
}

/** Whether an option can be started: enough coins for one minute, or any VIP time left. */
export function canAfford(balance: number, vipSeconds: number, rate: number): boolean {
  return balance >= rate || vipSeconds >= 1;
}

function minutesCovered(wholeBalance: number, rate: number): number {
  return rate >= 1 ? Math.floor(wholeBalance / rate) : 0;
}

/** What the balance or today's VIP time pays for. */
export function coverageLine(
  balance: number,
  vipSeconds: number,
  audioRate: number,
  videoRate: number,
): string {
  if (vipSeconds >= 1) return `VIP free time today: ${Math.ceil(vipSeconds / 60)} min.`;
  const whole = Math.trunc(balance);
  return `Your balance covers ${minutesCovered(whole, audioRate)} audio min or ${minutesCovered(whole, videoRate)} video min.`;
}

/** The status row's text: preview, online, or when the host is back. */
export function hostStatusText(profile: HostProfile): string {
  if (profile.isPreview) return 'Profile preview · calls unavailable';
  if (profile.online) return 'Available now';
  return profile.backAt !== null ? `Back around ${profile.backAt}` : 'Available later';
}

export const PROFILE_LINK_COPIED_TEXT =
  'The profile link is copied. Paste it into a message to share it.';

/** The detail page's balance and VIP time, refreshed after a call made from the page. */
export class HostDetailPageState implements CallingScreen {
  readonly services: AppServices;
  private readonly page: PageHandle<void>;
  private readonly profile: HostProfile;
  private snapshot: HostDetailSnapshot;
  private readonly listeners = new Listeners();
  mounted = true;

  constructor(deps: HostDetailPageStateDeps) {
    this.services = deps.services;
    this.page = deps.page;
    this.profile = deps.profile;
    this.snapshot = {
      _currentBalance: deps.walletCoins,
      _currentVipSeconds: deps.vipSecondsToday,
    };
  }

  subscribe = this.listeners.subscribe;

  getSnapshot = (): HostDetailSnapshot => this.snapshot;

  isShown = (): boolean => this.mounted && this.page.isShown();

  dispose(): void {
    this.mounted = false;
    this.listeners.clear();
  }

  private update(changes: Partial<HostDetailSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...changes };
    this.listeners.notify();
  }

  /** Runs the call flow from this page, then reloads the balance and today's VIP time. */
  async _startCall(kind: CallKindLabel): Promise<void> {
    await CallFlow.start(this, this.profile.name, this.profile.id, kind, this.profile.avatar);
    if (!this.isShown()) return;
    const { platform, settings } = this.services;
    let repository: CallRepository | null = null;
    try {
      repository = callRepositoryFor({ platform, settings });
      const wallet = await repository.wallet();
      const vip = await customerApiRequest({
        fetch: platform.fetch,
        baseUrl: settings.callApiBaseUrl,
        method: 'GET',
        path: '/api/vip',
        headers: await _customerApiHeaders(platform.auth),
        // The call service's own bound: a silent peer must not hold the page's refresh for good.
        timeoutMs: CALL_SERVICE_TIMEOUT_MS,
      });
      if (!this.isShown()) return;
      const coins = readNumber(wallet, 'walletCoins');
      if (coins !== undefined) this.update({ _currentBalance: coins });
      if (vip.status === 200) {
        const status = vip.json();
        this.update({
          _currentVipSeconds:
            status.active === true ? readInt(status, 'remainingSecondsToday', 0) : 0,
        });
      }
    } catch {
      // The page keeps the figures it has.
    } finally {
      repository?.close();
    }
  }

  /** Shares the host's link: the share sheet, or on the web a copy and a message saying so. */
  async _shareProfile(): Promise<void> {
    const link = this.page.link;
    if (!link || !this.isShown()) return;
    const { platform, messages } = this.services;
    await shareAndReport(
      { share: platform.share, messages, isShown: this.isShown },
      {
        text: `${this.profile.name} on Quorvel: ${link}`,
        subject: `${this.profile.name} on Quorvel`,
        copiedText: PROFILE_LINK_COPIED_TEXT,
      },
    );
  }
}
