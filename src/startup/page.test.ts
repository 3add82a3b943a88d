// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { refreshStyleSheets } from './page';

function pageWith(protocol: string, hrefs: string[]): Document {
  const links = hrefs.map((h) => {
    const l = document.createElement('link');
    l.rel = 'stylesheet';
    l.setAttribute('href', h);
    return l;
  });
  return { location: { protocol }, querySelectorAll: () => links } as unknown as Document;
}

describe('style sheet refresh', () => {
  it('rewrites local style sheets with the build and the time over HTTP(S) only', () => {
    const web = pageWith('https:', ['./assets/index-a1.css?v=old&t=1', 'https://cdn.example/x.css']);
    refreshStyleSheets(web, '42', 1700);
    const hrefs = Array.from(web.querySelectorAll('link')).map((l) => l.getAttribute('href'));
    expect(hrefs).toEqual(['./assets/index-a1.css?v=42&t=1700', 'https://cdn.example/x.css']);
    const packaged = pageWith('file:', ['./assets/index-a1.css']);
    refreshStyleSheets(packaged, '42', 1700);
    expect(packaged.querySelectorAll('link')[0]?.getAttribute('href')).toBe('./assets/index-a1.css');
  });
});
