import type { ActivityCardProps } from '../core/activity_card';
import {
  readInt,
  readObjectListOrNone,
  readableEntries,
  ownValue,
  scalarText,
  textForm,
  type JsonObject,
} from '../core/json';
import { Listeners } from '../core/listeners';
import type { PageHandle } from '../core/page_stack';
import { idOf } from './choice_selection';
import type { UpiCheckoutInputs } from './upi_checkout_state';

export const UNAVAILABLE_LABEL = 'UPI payments unavailable';
export const NOT_CONFIGURED_NOTE =
  'The platform admin must configure and enable a UPI destination before checkout.';
export const NO_PACKAGES_TEXT = 'No active coin packages are available yet.';
export const PACKAGES_UNKNOWN_TEXT = 'The coin packages show once Quorvel can be reached.';

export interface WalletInputs {
  /** Null while the balance is not known (nothing heard from Quorvel for this account yet). */
  readBalance: () => number | null;
  /** Null until Quorvel has sent the payment settings. */
  readConfig: () => JsonObject | null;
  readRequests: () => readonly JsonObject[];
  /** Quorvel could not be reached at the last refresh. */
  readOffline: () => boolean;
  onRefresh: () => Promise<void>;
  /** Tells of each change of the shell's values, so a credit shows as soon as the shell has it. */
  watchShell: (listener: () => void) => () => void;
}

/** The packages on offer, in the backend's order: objects whose "active" is not exactly false. */
export function offeredPackages(config: JsonObject): JsonObject[] {
  // Anything but a list offers nothing rather than breaking the screen.
  const active = readObjectListOrNone(config, 'coinPackages').filter(
    (pack) => pack.active !== false,
  );
  return readableEntries(active, (pack) => [idOf(pack), textForm(pack.price)]);
}

export function checkoutEnabled(config: JsonObject, selection: JsonObject | null): boolean {
  return config.enabled === true && selection !== null;
}

export function checkoutLabel(config: JsonObject, selection: JsonObject | null): string {
  if (!checkoutEnabled(config, selection) || selection === null) return UNAVAILABLE_LABEL;
  return `Continue to UPI · ₹${textForm(selection.price)}`;
}

/** A payee field; a wrong kind reads as empty rather than failing the screen. */
function payeeText(config: JsonObject, key: string): string {
  return scalarText(ownValue(config, key)) ?? '';
}

export function walletNote(config: JsonObject): string {
  if (config.enabled !== true) return NOT_CONFIGURED_NOTE;
  return `Pay to ${payeeText(config, 'payeeName')} · ${payeeText(config, 'upiId')}. Gold Coins appear after admin verification.`;
}

/** The earlier payment requests that can be shown. */
export function shownRequests(requests: readonly JsonObject[]): JsonObject[] {
  return readableEntries(requests, requestRow);
}

/** One earlier payment request as its activity card shows it. */
export function requestRow(request: JsonObject): Omit<ActivityCardProps, 'icon'> {
  const status = request.status;
  return {
    title: `${textForm(request.coins)} coins · ₹${textForm(request.amount)}`,
    subtitle: `${textForm(request.id)} · ${textForm(status)}`,
    amount: status === 'approved' ? 'Credited' : status === 'rejected' ? 'Rejected' : 'In review',
    positive: status === 'approved',
  };
}

/** The checkout's inputs for a package, with the payee as configured at this moment. */
export function checkoutInputs(pack: JsonObject, config: JsonObject): UpiCheckoutInputs {
  return {
    amount: readInt(pack, 'price', 0),
    coins: readInt(pack, 'coins', 0),
    packageId: idOf(pack),
    upiId: payeeText(config, 'upiId'),
    payeeName: payeeText(config, 'payeeName'),
  };
}

export interface WalletSnapshot {
  readonly selectedPackageId: string | null;
  /** The checkout sheet's inputs while it is open. */
  readonly checkout: UpiCheckoutInputs | null;
  /** A pull-to-refresh is waiting for the shell. */
  readonly pulling: boolean;
  /** Changes on every rebuild, so the screen reads the shell's values again. */
  readonly revision: number;
}

export interface WalletPageDeps extends WalletInputs {
  page: PageHandle<void>;
}

/** The wallet: shows the shell's balance, packages and requests, and runs the checkout. */
export class WalletPageState {
  private readonly deps: WalletPageDeps;
  private readonly listeners = new Listeners();
  private snapshot: WalletSnapshot = {
    selectedPackageId: null,
    checkout: null,
    pulling: false,
    revision: 0,
  };
  private closeCheckout: (() => void) | null = null;
  private unwatchShell: (() => void) | null = null;

  mounted = true;

  constructor(deps: WalletPageDeps) {
    this.deps = deps;
  }

  /** Redraws with every change of the shell's values while the screen lives. */
  start(): void {
    this.mounted = true;
    this.unwatchShell ??= this.deps.watchShell(() => {
      if (this.mounted) this.update({});
    });
  }

  /** The app is in front again: ask the shell for fresh values rather than wait for its timer. */
  shownAgain(): void {
    if (this.shown()) void this.deps.onRefresh();
  }

  subscribe = this.listeners.subscribe;
  getSnapshot = (): WalletSnapshot => this.snapshot;

  get _selectedPackageId(): string | null {
    return this.snapshot.selectedPackageId;
  }

  private shown(): boolean {
    return this.mounted && this.deps.page.isShown();
  }

  private update(changes: Partial<WalletSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...changes, revision: this.snapshot.revision + 1 };
    this.listeners.notify();
  }

  /** A tile tap: remembers the package; the checkout opens only from the button. */
  selectPackage(pack: JsonObject): void {
    this.update({ selectedPackageId: idOf(pack) });
  }

  /** Opens the checkout for a package and, however it closes, refreshes the shell. */
  async _openQr(pack: JsonObject): Promise<void> {
    const config = this.deps.readConfig();
    // One sheet at a time: a second tap while one is open changes nothing.
    if (!config || !this.shown() || this.snapshot.checkout !== null) return;
    const inputs = checkoutInputs(pack, config);
    await new Promise<void>((resolve) => {
      this.closeCheckout = resolve;
      this.update({ checkout: inputs });
    });
    if (this.mounted) this.update({ checkout: null });
    await this.deps.onRefresh();
    if (this.shown()) this.update({});
  }

  /** The sheet has gone: its own "Done", a drag down, a tap outside or the back button. */
  checkoutClosed(): void {
    const close = this.closeCheckout;
    this.closeCheckout = null;
    close?.();
  }

  async pullToRefresh(): Promise<void> {
    this.update({ pulling: true });
    try {
      await this.deps.onRefresh();
    } finally {
      if (this.shown()) this.update({ pulling: false });
    }
  }

  dispose(): void {
    this.mounted = false;
    this.unwatchShell?.();
    this.unwatchShell = null;
    this.checkoutClosed();
    this.listeners.clear();
  }
}
