/*
 * Turns the VIP config and membership status into texts, plan tiles and a button state. The
 * functions outside the class work on plain JSON; VipPageState holds the config and status it was
 * given, plus a snapshot with the tapped plan and the notice flag. tiles() and checkoutEnabled()
 * both pass the plans through effectiveSelection, so the highlighted plan and the button follow
 * the same choice. Only the snapshot is replaced, through update(), which notifies the
 * subscribers.
 */
import {
  isJsonObject,
  readInt,
  readObjectListOrNone,
  readableEntries,
  scalarText,
  textForm,
  type JsonObject,
} from '../core/json';
import { Listeners } from '../core/listeners';
import { ownCalendarDate, parseIsoDateTime } from '../core/iso_date';
import { effectiveSelection, idOf, isChosen } from './choice_selection';

export const NO_PLANS_TEXT = 'VIP plans will appear here when they are available.';

/** The membership's end as day/month/year of the value itself (UTC for a zoned text), or "—". */
export function _formatVipDate(text: string): string {
  const parsed = parseIsoDateTime(text);
  if (!parsed) return '—';
  const { day, month, year } = ownCalendarDate(parsed);
  return `${day}/${month}/${year}`;
}

export function vipPlans(config: JsonObject): JsonObject[] {
  // The callback reads the fields that tiles() will show: id, months and price. A field added to
  // the tile belongs here too.
  return readableEntries(readObjectListOrNone(config, 'packages'), (plan) => [
    idOf(plan),
    textForm(plan.months),
    textForm(plan.priceInr),
  ]);
}

export interface MembershipView {
  member: boolean;
  title: string;
  text: string;
  /** Member only: free minutes left today, and the end date when a subscription is on record. */
  minutesLine: string | null;
  endsLine: string | null;
}

export function membershipView(config: JsonObject, status: JsonObject): MembershipView {
  // Only the boolean true counts; 1 or 'true' does not make a member.
  const member = status.active === true;
  const subscription = status.subscription;
  // Whole minutes, rounded down: 119 seconds give 1, and a missing value gives 0.
  const minutesLeft = Math.trunc(readInt(status, 'remainingSecondsToday', 0) / 60);
  // A member without a subscription object gets the minutes line but no end line. If the object
  // has no usable endsAt, the text 'null' fails to parse and the line ends in '—'.
  return {
    member,
    title: member ? 'You’re a Quorvel VIP' : 'Become a VIP',
    text: `Enjoy up to ${readInt(config, 'dailyFreeMinutes', 60)} free call minutes every day, plus a VIP highlight on your host profile so callers can spot you.`,
    minutesLine: member ? `${minutesLeft} free minutes left today` : null,
    endsLine:
      member && isJsonObject(subscription)
        ? `Membership ends ${_formatVipDate(scalarText(subscription.endsAt) ?? 'null')}`
        : null,
  };
}

export interface PlanTile {
  id: string;
  label: string;
  price: string;
  highlighted: boolean;
}

export interface VipSnapshot {
  /**
   * The plan last tapped, or null before a tap. It is stored unchecked, so read it through
   * effectiveSelection.
   */
  readonly selectedPlanId: string | null;
  readonly noticeShown: boolean;
}

/** The VIP page: membership and plans as the shell knew them when it opened. */
export class VipPageState {
  readonly config: JsonObject;
  readonly status: JsonObject;
  private readonly listeners = new Listeners();
  private snapshot: VipSnapshot = { selectedPlanId: null, noticeShown: false };

  constructor(deps: { config: JsonObject; status: JsonObject }) {
    this.config = deps.config;
    this.status = deps.status;
  }

  subscribe = this.listeners.subscribe;
  getSnapshot = (): VipSnapshot => this.snapshot;

  get _selectedPlanId(): string | null {
    return this.snapshot.selectedPlanId;
  }

  private update(changes: Partial<VipSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...changes };
    this.listeners.notify();
  }

  plans(): JsonObject[] {
    return vipPlans(this.config);
  }

  tiles(): PlanTile[] {
    const plans = this.plans();
    const effective = effectiveSelection(plans, this.snapshot.selectedPlanId);
    return plans.map((plan) => ({
      id: idOf(plan),
      label: `${textForm(plan.months)} months`,
      price: `₹${textForm(plan.priceInr)}`,
      highlighted: isChosen(plan, effective),
    }));
  }

  checkoutEnabled(): boolean {
    // A current member cannot check out, and neither can anyone while no plan is in effect.
    return (
      this.status.active !== true && effectiveSelection(this.plans(), this._selectedPlanId) !== null
    );
  }

  selectPlan(id: string): void {
    this.update({ selectedPlanId: id });
  }

  /** Buying is not possible here yet: only the notice, nothing bought or stored. */
  _showCheckoutStatus(): void {
    this.update({ noticeShown: true });
  }

  closeNotice(): void {
    // The selected plan stays as it was.
    this.update({ noticeShown: false });
  }

  dispose(): void {
    this.listeners.clear();
  }
}
