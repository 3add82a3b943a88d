/** An LG host in memory, for tests: the global objects detection reads, recording what exit did. */

export interface FakeWebOs {
  global: unknown;
  calls: string[];
}

export function fakeWebOsGlobal(o: { backFails?: boolean } = {}): FakeWebOs {
  const calls: string[] = [];
  const global = {
    webOS: {
      platformBack: () => {
        calls.push('platformBack');
        if (o.backFails) throw new Error('platformBack failed');
      },
    },
    close: () => calls.push('close'),
  };
  return { global, calls };
}
