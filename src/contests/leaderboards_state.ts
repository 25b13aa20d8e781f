import type { AuthService } from '../auth/auth_service';
import { CallApiException } from '../backend/call_api_exception';
import { _customerApiHeaders, customerApiRequest } from '../backend/customer_api';
import { requiredBodyObject } from '../backend/response_decoding';
import { isoMoment, parseIsoDateTime, weekdayMonthDay } from '../core/iso_date';
import {
  numberValue,
  isJsonObject,
  readInt,
  readObjectList,
  readObjectListOrNone,
  readableEntries,
  readText,
  scalarText,
  textForm,
  type JsonObject,
  type JsonValue,
} from '../core/json';
import { Listeners } from '../core/listeners';
import type { FetchLike } from '../platform/types';

/**
 * Milliseconds allowed for the request itself; the headers are obtained before it, outside this
 * limit.
 */
export const LOAD_TIMEOUT_MS = 8_000;
/**
 * Used when the status is not 200 and the body carries no message of its own.
 */
export const LOAD_FAILED_TEXT = 'Could not load contests.';
export const CONNECTION_FAILED_TEXT =
  'Could not load contests. Check your connection and try again.';

/**
 * Compared exactly with a contest's `type`. A contest of another type is still loaded but matches
 * neither tab.
 */
export type ContestType = 'customer_coins' | 'host_minutes';

export type ChipTone = 'live' | 'paused' | 'done';

export interface StatusView {
  chip: string;
  tone: ChipTone;
  line: string;
}

/**
 * A missing end date and one that cannot be parsed both lead to "Live now".
 */
function liveLine(contest: JsonObject): string {
  const endsAt = scalarText(contest.endsAt);
  const parsed = endsAt === null ? null : parseIsoDateTime(endsAt);
  return parsed ? `Ends ${weekdayMonthDay(isoMoment(parsed))}` : 'Live now';
}

/** The status chip and the line under the description. */
export function contestStatus(contest: JsonObject): StatusView {
  // A missing status reads as "active", so a contest without one gets the live chip.
  switch (readText(contest, 'status', 'active')) {
    case 'active':
      return { chip: 'LIVE', tone: 'live', line: liveLine(contest) };
    case 'paused':
      return { chip: 'PAUSED', tone: 'paused', line: 'Contest paused by Quorvel' };
    case 'ended':
      return { chip: 'ENDED', tone: 'done', line: 'Results are being finalized' };
    case 'completed':
      return { chip: 'RESULTS', tone: 'done', line: 'Final results' };
    default:
      // An unknown status is shown as finished but keeps its date: "archived" ending
      // 2026-03-06T18:00:00Z reads "Ends Fri, Mar 6".
      return { chip: 'RESULTS', tone: 'done', line: liveLine(contest) };
  }
}

export function contestsOfType(contests: readonly JsonObject[], type: ContestType): JsonObject[] {
  return contests.filter((contest) => contest.type === type);
}

export function rankingsOf(contest: JsonObject): JsonObject[] {
  return readableEntries(readObjectListOrNone(contest, 'rankings'), (entry) => [
    textForm(entry.name),
    textForm(entry.rank),
  ]);
}

/**
 * Checks prizes with the same function that writes their label, so a change to the label also
 * changes which fields are checked.
 */
export function prizesOf(contest: JsonObject): JsonObject[] {
  return readableEntries(readObjectListOrNone(contest, 'prizes'), prizeLabel);
}

/** The entry standing on a podium place: the first whose rank, as an integer, is that place. */
export function podiumEntry(rankings: readonly JsonObject[], place: 1 | 2 | 3): JsonObject | null {
  // A missing rank reads as 0 and matches no place. If two entries share rank 1, the second
  // appears neither here nor in the rows.
  return rankings.find((entry) => readInt(entry, 'rank', 0) === place) ?? null;
}

/** The rows below the podium: the first ten entries ranked below place 3, in the backend's order. */
export function rankRows(rankings: readonly JsonObject[]): JsonObject[] {
  // Filtering has to come before the cut: with ranks 1 to 15, cutting first would leave seven rows
  // instead of ten. The comparison also drops entries whose missing rank reads as 0.
  return rankings.filter((entry) => readInt(entry, 'rank', 0) > 3).slice(0, 10);
}

/** A score as an integer (missing: 0), in minutes on the hosts' tab and coins on the customers'. */
export function _scoreLabel(value: JsonValue | undefined, minutes: boolean): string {
  const score = numberValue(value);
  // NaN and infinities count as 0 too. Truncation goes toward zero, so 42.7 gives 42.
  const whole = score === undefined || !Number.isFinite(score) ? 0 : Math.trunc(score);
  return `${whole}${minutes ? ' min' : ' coins'}`;
}

/** "Your rank" line, when the user has a rank. */
export function myRankLine(contest: JsonObject, minutes: boolean): string | null {
  // Tested before reading, because the fallback below would otherwise turn a missing rank into
  // "#0".
  if (numberValue(contest.myRank) === undefined) return null;
  return `Your rank: #${readInt(contest, 'myRank', 0)} · ${_scoreLabel(contest.myScore, minutes)}`;
}

export function prizeLabel(prize: JsonObject): string {
  return `#${textForm(prize.rank)} · ${textForm(prize.name)}`;
}

/** The voucher the user won in a contest, when there is one to show. */
export function awardOf(contest: JsonObject): { name: string; code: string } | null {
  const award = contest.myAward;
  if (!isJsonObject(award)) return null;
  const name = scalarText(award.name);
  const code = scalarText(award.voucherCode);
  // An award object lacking a name or code still counts as an award; the absent part is an empty
  // string, not null.
  return { name: name ?? '', code: code ?? '' };
}

/** Reads what a contest card shows of the contest itself; its lists drop their own bad entries. */
function readableContest(contest: JsonObject): void {
  contestTitle(contest);
  contestStatus(contest);
}

export function contestTitle(contest: JsonObject): string {
  return readText(contest, 'title', 'Quorvel contest');
}

/** The description, or empty when there is none. */
export function contestDescription(contest: JsonObject): string {
  return scalarText(contest.description) ?? '';
}

export interface LeaderboardsSnapshot {
  readonly contests: readonly JsonObject[];
  readonly loading: boolean;
  readonly error: string | null;
  /** The load failed because nobody is signed in, and signing in is possible here. */
  readonly signInOffered: boolean;
}

export interface LeaderboardsDeps {
  auth: AuthService | null;
  fetch: FetchLike;
  baseUrl: string;
  isShown(): boolean;
  /** Opens the sign-in screen over this page; settles when it closes. */
  openSignIn(): Promise<unknown>;
}

/** The contests and their leaderboards, loaded in one request. */
export class LeaderboardsPageState {
  private readonly deps: LeaderboardsDeps;
  private readonly listeners = new Listeners();
  private snapshot: LeaderboardsSnapshot = {
    contests: [],
    loading: true,
    error: null,
    signInOffered: false,
  };

  mounted = true;

  constructor(deps: LeaderboardsDeps) {
    this.deps = deps;
  }

  /**
   * Field initialisers run in order, so this must stay below `listeners`.
   */
  subscribe = this.listeners.subscribe;
  getSnapshot = (): LeaderboardsSnapshot => this.snapshot;

  get _contests(): readonly JsonObject[] {
    return this.snapshot.contests;
  }

  get _loading(): boolean {
    return this.snapshot.loading;
  }

  get _error(): string | null {
    return this.snapshot.error;
  }

  private shown(): boolean {
    return this.mounted && this.deps.isShown();
  }

  /**
   * The snapshot is replaced before notifying, so a listener that reads it back gets the new
   * values.
   */
  private update(changes: Partial<LeaderboardsSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...changes };
    this.listeners.notify();
  }

  async _load(): Promise<void> {
    if (this.shown()) this.update({ loading: true, error: null, signInOffered: false });
    const { auth, fetch, baseUrl } = this.deps;
    const signedOut = auth !== null && auth.currentUser() === null;
    try {
      const headers = await _customerApiHeaders(auth);
      const response = await customerApiRequest({
        fetch,
        baseUrl,
        method: 'GET',
        path: '/api/leaderboards',
        headers,
        timeoutMs: LOAD_TIMEOUT_MS,
      });
      const body = requiredBodyObject(response.text);
      if (response.status !== 200) {
        throw new CallApiException(scalarText(body.message) ?? LOAD_FAILED_TEXT, response.status);
      }
      const contests = readableEntries(readObjectList(body, 'contests'), readableContest);
      if (!this.shown()) return;
      this.update({ contests });
    } catch (error) {
      if (!this.shown()) return;
      this.update({
        error: error instanceof CallApiException ? error.message : CONNECTION_FAILED_TEXT,
        signInOffered: signedOut,
      });
    } finally {
      if (this.shown()) this.update({ loading: false });
    }
  }

  /** Signs in over this page, then loads again for the account; back from sign-in changes nothing. */
  async signIn(): Promise<void> {
    await this.deps.openSignIn();
    if (this.shown() && this.deps.auth?.currentUser()) await this._load();
  }

  /**
   * Does not abort a running load; clearing `mounted` makes its later steps skip their updates.
   */
  dispose(): void {
    this.mounted = false;
    this.listeners.clear();
  }
}
