/*
 * Runs the news service from fetching to routes against a small local server instead of the
 * network. That server sits on a loopback address, which safeFetch refuses, so tests that need it
 * pass its host and port in the allow-list and others rely on the refusal. The route handlers are
 * called directly with a query and a fixed clock. They share the state behind flashAdmin, so the
 * route test configures it first and resets it before its last check.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isPrivateAddress, safeFetch, parseSiteAddress } from './flash-fetch';
import { discoverFeeds, importance, readFeed } from './flash-rss';
import { flashAdmin, flashRoutes, readQuery } from './flash';
import { fixtureSource } from './flash-fixtures';

/**
 * The first item has escaped markup in its description and a usable image; the second has no
 * description and an image address that must be dropped.
 */
const RSS = `<?xml version="1.0"?><rss version="2.0"><channel><title>Kent Gazetesi</title>
<item><title>Çarşıda yangın: iki dükkân kül oldu</title><description>&lt;p&gt;İtfaiye &lt;b&gt;geldi&lt;/b&gt;&lt;/p&gt;</description><pubDate>Sun, 12 Jan 2025 10:00:00 GMT</pubDate><enclosure url="https://img.example/a.jpg" type="image/jpeg"/></item>
<item><title>Belediye konseri</title><pubDate>Sun, 12 Jan 2025 09:00:00 GMT</pubDate><enclosure url="javascript:alert(1)" type="image/jpeg"/></item>
</channel></rss>`;

/**
 * Filled in beforeAll, because the port is known only once the server listens; read them inside a
 * test body, not while the tests are being declared.
 */
let base = '';
let host = '';
/**
 * The root page is HTML that leads to the feed, "/loop" redirects to itself without end, and
 * "/big" sends 50,000 bytes for the size limit.
 */
const server = createServer((req, res) => {
  if (req.url === '/') {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<html><head><link rel="alternate" type="application/rss+xml" href="/feed.xml"><link rel="stylesheet" href="/a.css"></head></html>');
  } else if (req.url === '/feed.xml') {
    res.writeHead(200, { 'Content-Type': 'application/rss+xml' });
    res.end(RSS);
  } else if (req.url === '/loop') {
    res.writeHead(302, { Location: '/loop' });
    res.end();
  } else if (req.url === '/big') {
    res.writeHead(200);
    res.end('x'.repeat(50_000));
  } else {
    res.writeHead(404);
    res.end();
  }
});

beforeAll(async () => {
  // Port 0 lets the system pick a free one, so parallel runs don't collide.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  base = `http://127.0.0.1:${port}`;
  host = `127.0.0.1:${port}`;
});
afterAll(() => {
  flashAdmin.reset();
  server.close();
});

describe('fetching a typed site', () => {
  it.each([
    ['127.0.0.1', true], ['10.1.2.3', true], ['172.20.0.1', true], ['192.168.1.1', true], ['169.254.169.254', true],
    ['100.64.0.1', true], ['0.0.0.0', true], ['::1', true], ['fe80::1', true], ['fd00::1', true], ['::ffff:127.0.0.1', true],
    ['8.8.8.8', false], ['2a00:1450:4001::1', false], ['not-an-ip', true],
  ])('%s private: %s', (a, want) => {
    expect(isPrivateAddress(a)).toBe(want);
  });
  // The first two fail on their scheme, the third on the user and password in it.
  it.each(['file:///etc/passwd', 'ftp://example.com/', 'http://user:pw@example.com/'])('refuses %s', (u) => {
    expect(() => parseSiteAddress(u)).toThrow();
  });
  it('adds https to a bare site name', () => {
    expect(parseSiteAddress(' haber.example/yerel ').toString()).toBe('https://haber.example/yerel');
  });
  it('refuses loopback unless allowed; bounds redirects and size', async () => {
    await expect(safeFetch(`${base}/`)).rejects.toThrow('private address');
    // A name gets the same refusal as the literal address, which shows that the check runs on what
    // the name resolves to.
    await expect(safeFetch(`http://localhost:${host.split(':')[1]}/`)).rejects.toThrow('private address');
    expect((await safeFetch(`${base}/`, { allow: [host] })).status).toBe(200);
    // Allowed as a host, but the default of three redirects is used up and the fourth answer
    // redirects again.
    await expect(safeFetch(`${base}/loop`, { allow: [host] })).rejects.toThrow('too many redirects');
    await expect(safeFetch(`${base}/big`, { allow: [host], maxBytes: 10_000 })).rejects.toThrow();
  });
});

describe('feeds', () => {
  it('finds announced feeds only', () => {
    // Only the first link counts: the second has the wrong type and the third a scheme that is not
    // http(s).
    expect(discoverFeeds('<link rel="alternate" type="application/atom+xml" href="atom"><link rel="alternate" type="text/html" href="/x"><link rel="alternate" type="application/rss+xml" href="javascript:x">', 'https://s.example/a/')).toEqual(['https://s.example/a/atom']);
  });
  // The last row holds none of the listed words and gets the middle value.
  it.each([['Deprem: 3 can kaybı', 9], ['Faiz kararı', 7], ['Derbide gol yağmuru', 3], ['Belediye konseri', 5]])('"%s" weighs %i', (t, n) => {
    expect(importance(t, '')).toBe(n);
  });
  it('reads items as plain text with image addresses checked', async () => {
    // The clock is at 12:00, after both publication dates, so neither is cut to now.
    const f = await readFeed(RSS, 'x', Date.UTC(2025, 0, 12, 12));
    expect(f.title).toBe('Kent Gazetesi');
    expect(f.items[0]).toMatchObject({ title: 'Çarşıda yangın: iki dükkân kül oldu', summary: 'İtfaiye geldi', level: 7, image: 'https://img.example/a.jpg', cat: 'kaynak', source: 'Kent Gazetesi' });
    expect(f.items[1]!.image).toBeUndefined();
  });
  it('"/v1/flash/source" resolves an allow-listed site to its feed; "/v1/flash" carries its items and pushed ones', async () => {
    // Must come before the first request: without the allow-list the local site would be refused.
    flashAdmin.configure({ fetch: { allow: [host] } });
    // The handlers used here take nothing but now() from the context.
    const ctx = { now: () => Date.UTC(2025, 0, 12, 12, 1) } as never;
    const source = flashRoutes.find((r) => r.path === '/v1/flash/source')!;
    const req = (q: string) => ({ query: new URLSearchParams(q) }) as never;
    const ok = await source.handle(req(`u=${encodeURIComponent(`${base}/`)}`), ctx);
    expect(ok).toMatchObject({ status: 200, json: { url: `${base}/feed.xml`, name: 'Kent Gazetesi', count: 2 } });
    // Dated 12:00:30, half a minute before the context's clock; an item dated after that clock
    // would be held back.
    flashAdmin.push({ title: 'Son dakika', level: 10 }, Date.UTC(2025, 0, 12, 12, 0, 30));
    const flash = flashRoutes.find((r) => r.path === '/v1/flash')!;
    const r = await flash.handle(req(`c=TR&l=tr&cats=gundem&f=${encodeURIComponent(`${base}/feed.xml`)}`), ctx);
    const titles = ((r as { json: { items: { title: string }[] } }).json.items).map((i) => i.title);
    // The pushed item is newest: the built-in stories start at 12:00:00 and the feed's items are
    // from 10:00 and 09:00.
    expect(titles[0]).toBe('Son dakika');
    // Comes from the items kept by the "/v1/flash/source" call above, since the feed address and
    // the clock are the same.
    expect(titles).toContain('Belediye konseri');
    // Drops the configured allow-list, so the same address is now refused and the route answers
    // 404.
    flashAdmin.reset();
    const refused = await source.handle(req(`u=${encodeURIComponent(`${base}/`)}`), ctx);
    expect(refused).toMatchObject({ status: 404 });
  });
  it('fixtures follow the clock and the query', async () => {
    // Only "dunya" is asked as a category; "sehir" comes in through the city and "spor" through
    // the teams.
    const q = readQuery(new URLSearchParams('c=TR&l=en&cats=dunya&cities=%C4%B0zmir&teams=Galatasaray|Fenerbah%C3%A7e'));
    const items = await fixtureSource.items(q, Date.UTC(2025, 0, 12, 12, 7));
    expect(new Set(items.map((i) => i.cat))).toEqual(new Set(['dunya', 'sehir', 'spor']));
    // 12:07 is rounded down to 12:00, the time of the newest possible story.
    expect(items.every((i) => i.at <= Date.UTC(2025, 0, 12, 12, 0))).toBe(true);
    expect(items.find((i) => i.cat === 'sehir')?.title).toBe('Flooding in Izmir after heavy rain');
  });
});
