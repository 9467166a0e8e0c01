/*
 * Checks launchLink on whole addresses: at the open path the decoded url parameter comes back, or
 * null when it is missing or empty, while a path that merely begins alike, such as /opener, passes
 * through unchanged.
 */
import { launchLink } from './incomingLinks.web';

const at = (address: string) => {
  const url = new URL(address);
  return launchLink({ pathname: url.pathname, search: url.search, href: url.href });
};

describe('the link a web app address hands on', () => {
  test.each([
    ['https://app.ir/open?url=https%3A%2F%2Flumora.ir%2Fsong%2Fx%2F', 'https://lumora.ir/song/x/'],
    ['https://app.ir/open/?url=https://lumora.ir/artist/y/&utm=z', 'https://lumora.ir/artist/y/'],
    ['https://app.ir/open', null],
    ['https://app.ir/open?url=', null],
    ['https://lumora.ir/song/x/', 'https://lumora.ir/song/x/'],
    ['https://app.ir/opener?url=x', 'https://app.ir/opener?url=x'],
  ])('%s → %s', (address, link) => {
    expect(at(address)).toBe(link);
  });
});
