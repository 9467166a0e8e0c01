import { isWebAddress } from './UrlLauncher';

describe('isWebAddress', () => {
  test.each([
    ['https://cdn.lumora.test/zip/album-9.zip', true],
    ['HTTP://cdn.test/a.zip', true],
    ['  https://cdn.test/a.zip  ', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///data/user/0/app/secret', false],
    ['https://', false],
    ['', false],
  ])('%s → %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });
});
