import { isSiteLink, parseWebLink } from './siteLink';

const SITE = 'https://lumora.ir';

describe('isSiteLink', () => {
  test.each([
    ['https://lumora.ir/song/shab/', true],
    ['http://lumora.ir/artist/x/', true],
    ['https://www.lumora.ir/album/1/', true],
    ['https://cdn.eu.lumora.ir/', true],
    ['https://lumora.ir', true],
    // Case and a trailing dot name the same host.
    ['HTTPS://LUMORA.IR/SONG/X/', true],
    ['https://Lumora.Ir./song/x/', true],
    // Ports do not change the host.
    ['https://lumora.ir:8443/song/x/', true],
    ['https://lumora.ir:443/song/x/', true],
    ['https://lumora.ir:/song/x/', true],
    ['https://lumora.ir:99999/song/x/', false],
    // Look-alikes a plain suffix test would take.
    ['https://evil-lumora.ir/song/x/', false],
    ['https://notlumora.ir/', false],
    ['https://lumora.ir.evil.com/', false],
    ['https://lumora.iran/', false],
    ['https://lumora.ir.:80@evil.com/', false],
    // The user part and the path are not the host.
    ['https://lumora.ir@evil.com/', false],
    ['https://evil.com/?u=https://lumora.ir/', false],
    ['https://evil.com/lumora.ir', false],
    ['https://evil.com#@lumora.ir', false],
    ['https://lumora.ir/x@evil.com/', true],
    ['https://user:pass@lumora.ir/song/x/', true],
    ['https://lumora.ir\\@evil.com/', true],
    ['https:lumora.ir/song/x/', true],
    // Not web addresses, or not readable ones.
    ['lumora://song/12', false],
    ['ftp://lumora.ir/song/x/', false],
    ['javascript:alert(1)//lumora.ir', false],
    ['//lumora.ir/song/x/', false],
    ['lumora.ir/song/x/', false],
    ['https://lumo ra.ir/', false],
    ['https://lumora.ir\n.evil.com/', false],
    ['https://lumora%2Eir/', false],
    ['https://[::1]/', false],
    ['', false],
  ])('%j → %s', (url, expected) => {
    expect(isSiteLink(url, SITE)).toBe(expected);
  });

  test('the site setting may carry a port, a folder, upper case or no scheme', () => {
    for (const site of ['https://lumora.ir:8443/fa/', 'HTTPS://LUMORA.IR', 'lumora.ir', 'http://lumora.ir.']) {
      expect([site, isSiteLink('https://www.lumora.ir/song/x/', site)]).toEqual([site, true]);
      expect([site, isSiteLink('https://evil-lumora.ir/song/x/', site)]).toEqual([site, false]);
    }
    expect(isSiteLink('https://lumora.ir/', 'not a host')).toBe(false);
    expect(isSiteLink('https://lumora.ir/', '')).toBe(false);
  });
});

describe('parseWebLink', () => {
  test('keeps what follows the host and drops default ports', () => {
    expect(parseWebLink('HTTP://Site.IR:80/a/b?c=1#d')).toEqual({ scheme: 'http', host: 'site.ir', port: '', rest: '/a/b?c=1#d' });
    expect(parseWebLink('https://site.ir:8080?x')).toEqual({ scheme: 'https', host: 'site.ir', port: '8080', rest: '/?x' });
    expect(parseWebLink('https://127.0.0.1:0080')).toEqual({ scheme: 'https', host: '127.0.0.1', port: '80', rest: '/' });
  });
});
