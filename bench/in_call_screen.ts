/**
 * The in-call screen over a simulated two-minute billed call, on fake timers with a fake engine
 * and call service: requests sent between the status polls (target 0) and redraws per second
 * while billing (target 1).
 * Run: npx tsx bench/in_call_screen.ts   (BENCH_CALL_SECONDS changes the length)
 */
import { AgoraCallPageState, POLL_AFTER_JOIN_MS } from '../src/calling/agora_call_page_state';
import { fakeCallService } from '../src/test_support/call_service_fake';
import { fakeMediaEngines, fakePermissions } from '../src/test_support/platform_fakes';

const billedSeconds = Number(process.env.BENCH_CALL_SECONDS || 120);

/** Timers on a clock that moves only when told to; settled promises run between timers. */
function manualClock() {
  let now = 0;
  let nextId = 1;
  const pending = new Map<number, { at: number; every: number | null; run: () => void }>();
  const add = (run: () => void, ms: number, every: number | null) => {
    const id = nextId++;
    pending.set(id, { at: now + ms, every, run });
    return id;
  };
  const remove = (handle: unknown) => void pending.delete(handle as number);
  const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
  return {
    get now() {
      return now;
    },
    countTimers: () => pending.size,
    timers: {
      setInterval: (run: () => void, ms: number) => add(run, ms, ms),
      setTimeout: (run: () => void, ms: number) => add(run, ms, null),
      clearInterval: remove,
      clearTimeout: remove,
    },
    async tickAsync(ms: number) {
      const until = now + ms;
      await settle();
      for (;;) {
        let due: [number, { at: number; every: number | null; run: () => void }] | null = null;
        for (const entry of pending) if (!due || entry[1].at < due[1].at) due = entry;
        if (!due || due[1].at > until) break;
        const [id, timer] = due;
        now = timer.at;
        if (timer.every === null) pending.delete(id);
        else timer.at += timer.every;
        timer.run();
        await settle();
      }
      now = until;
      await settle();
    },
  };
}

async function main() {
  // A clock of its own, not the global timers: the other benchmarks run alongside.
  const clock = manualClock();
  {
    const service = fakeCallService({ status: 'ringing' });
    const media = fakeMediaEngines();
    let shown = true;
    const state = new AgoraCallPageState({
      page: { pop: () => (shown = false), isShown: () => shown },
      callId: 'bench-call',
      kind: 'video',
      isCaller: true,
      repository: service,
      platform: { permissions: fakePermissions(), media },
      settings: { agoraAppId: 'app-1', mediaEngine: 'local', callApiBaseUrl: 'http://127.0.0.1:1' },
      now: () => clock.now,
      timers: clock.timers,
    });
    let redraws = 0;
    state.subscribe(() => (redraws += 1));

    // Ringing, then answered: the join runs and the engine reports it.
    await clock.tickAsync(4000);
    service.record = { status: 'accepted' };
    await clock.tickAsync(2000);
    media.last().events?.onJoinChannelSuccess();
    await clock.tickAsync(0);

    // Billing: the service's figures advance with real time, as the backend's would.
    const billingStart = clock.now;
    const requestsBefore = service.calls.length;
    const pollsBefore = service.count('getCall');
    const redrawsBefore = redraws;
    const record = () => {
      const elapsed = Math.floor((clock.now - billingStart) / 1000);
      return {
        status: 'active',
        elapsed_seconds: elapsed,
        available_seconds: 600 - elapsed,
        coins_per_minute: 25,
        vip_free_seconds: 0,
      };
    };
    const getCall = service.getCall;
    service.getCall = (id) => {
      service.record = record();
      return getCall(id);
    };
    await clock.tickAsync(billedSeconds * 1000);
    const polls = service.count('getCall') - pollsBefore;
    const requests = service.calls.length - requestsBefore;
    const billingRedraws = redraws - redrawsBefore;

    service.getCall = getCall;
    service.record = { status: 'ended' };
    await clock.tickAsync(POLL_AFTER_JOIN_MS + 1000);
    state.dispose();

    console.log(`In-call screen over a ${billedSeconds} s billed call (fake timers, fake engine)`);
    console.log(
      `  status polls while billing:          ${polls} (one per ${POLL_AFTER_JOIN_MS / 1000} s)`,
    );
    console.log(`  requests between polls:              ${requests - polls} (target 0)`);
    console.log(
      `  redraws per second while billing:    ${(billingRedraws / billedSeconds).toFixed(2)} (target 1)`,
    );
    console.log(`  closed after the final status:       ${!shown}`);
    console.log(`  timers left after dispose:           ${clock.countTimers()}`);
  }
}

void main();
