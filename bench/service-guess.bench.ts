/**
 * Pairing codes against an attacker with 1 000 addresses, simulated with the service's own back-off
 * rules: every address guesses whenever the rules let it, over 60 days, with 10 000 live codes of the
 * 1 000 000 possible (each guess finds one with p = 1 %) and 500 honest failed look-ups a day. Prints the
 * expected codes found on the first day and per day over the last 30.
 */
import { allowedAt, NET_SHARE, STRICT_HOLD_MS } from '../server/app-service/guard';
import { DEFAULT_LIMITS } from '../server/app-service/router';
import { clientBucket, networkBucket } from '../server/app-service/net';

const DAY = 24 * 3600_000;
const DAYS = 60;
const P_HIT = 10_000 / 1_000_000;
const HONEST_FAILS_PER_DAY = 500;

function simulate(addresses: string[]): { first: number; steady: number; perDay: number[] } {
  const { pairFreeFails: free, pairFailBudget: budget } = DEFAULT_LIMITS;
  const clients = new Map<string, { fails: number; last: number }>();
  const nets = new Map<string, { fails: number; last: number }>();
  let windowStart = -Infinity;
  let windowCount = 0;
  let heldAt = -Infinity;
  const perDay = Array<number>(DAYS).fill(0);
  const next = addresses.map(() => 0);
  const countGlobal = (t: number, n: number) => {
    if (windowStart <= t - DAY) {
      windowStart = t;
      windowCount = 0;
    }
    windowCount += n;
  };
  let honestAt = 0;
  for (;;) {
    let i = 0;
    for (let k = 1; k < next.length; k++) if (next[k]! < next[i]!) i = k;
    const t = next[i]!;
    if (t >= DAYS * DAY) break;
    while (honestAt <= t) {
      countGlobal(honestAt, 1);
      honestAt += DAY / HONEST_FAILS_PER_DAY;
    }
    const a = addresses[i]!;
    const c = clientBucket(a);
    const n = networkBucket(a);
    const spent = windowStart > t - DAY && windowCount > budget;
    if (spent) heldAt = t;
    const strict = spent || heldAt > t - STRICT_HOLD_MS;
    const at = allowedAt({ client: clients.get(c), net: nets.get(n), strict }, free, t);
    if (at > t) {
      next[i] = at;
      continue;
    }
    perDay[Math.floor(t / DAY)]! += P_HIT;
    const live = (b?: { fails: number; last: number }) => (b && t - b.last <= 30 * DAY ? b.fails : 0);
    clients.set(c, { fails: live(clients.get(c)) + 1, last: t });
    nets.set(n, { fails: live(nets.get(n)) + 1, last: t });
    countGlobal(t, 1);
    // The client asks again as soon as it may (at least a second later).
    next[i] = t + 1000;
  }
  const steady = perDay.slice(DAYS - 30).reduce((x, y) => x + y, 0) / 30;
  return { first: perDay[0]!, steady, perDay };
}

const cases: [string, string[]][] = [
  ['1 000 addresses in one rented IPv4 /22 (4 × /24)', Array.from({ length: 1000 }, (_, i) => `198.51.${100 + (i >> 8)}.${i & 255}`)],
  ['1 000 IPv6 addresses in one /48 (256 × /56)', Array.from({ length: 1000 }, (_, i) => `2001:db8:7:${((i % 256) << 8).toString(16)}::${i.toString(16)}`)],
  ['1 000 addresses in 1 000 different /24 (a botnet)', Array.from({ length: 1000 }, (_, i) => `10.${i >> 8}.${i & 255}.7`)],
];
console.log(`10 000 live codes, ${HONEST_FAILS_PER_DAY} honest failures a day, free failures ${DEFAULT_LIMITS.pairFreeFails}, daily budget ${DEFAULT_LIMITS.pairFailBudget}, network share ${NET_SHARE}`);
// A client that never failed is never refused, and a delay must stay well inside a code's ten minutes,
// so every fresh address in a network with no failures gets its one guess: that is the first day's floor.
console.log(
  `floor on day 1 for addresses in unrelated networks: 1 000 × ${P_HIT} = ${(1000 * P_HIT).toFixed(0)} expected codes (one free guess each); ` +
    'only networks that failed together hold their fresh addresses back',
);
for (const [name, addrs] of cases) {
  const r = simulate(addrs);
  console.log(`${name}: expected codes found on day 1 ${r.first.toFixed(2)}, per day over days 31–60 ${r.steady.toFixed(3)}, in 60 days ${r.perDay.reduce((x, y) => x + y, 0).toFixed(1)}`);
}
