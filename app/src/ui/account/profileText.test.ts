/*
 * Checks, in two tables of cases, which lines the profile header shows and which premium offer is
 * made. Each case starts from raw service fields read by `UserProfile.fromJson`, so the reading of
 * those fields is tested along with the decision.
 */
import { UserProfile } from '../../models/UserProfile';
import { PERSIAN_NAME } from '../../test/fixtures';
import { premiumOffer, profileLines } from './profileText';

/**
 * Supplies the id, so a case lists only the fields it is about.
 */
const user = (fields: Record<string, unknown>) => UserProfile.fromJson({ id: 1, ...fields });

describe('profileLines', () => {
  // In the case where name and phone are equal, the phone is picked as second line and then
  // dropped as a repeat; the e-mail does not move up in its place.
  test.each([
    ['name, phone and e-mail', { display_name: PERSIAN_NAME, phone: '09120000001', email: 'a@b.ir' }, PERSIAN_NAME, '09120000001'],
    ['no name: the phone is the name, the e-mail the second line', { phone: '09120000001', email: 'a@b.ir' }, '09120000001', 'a@b.ir'],
    ['no name and no e-mail', { phone: '09120000001' }, '09120000001', ''],
    ['no phone: the e-mail is the second line', { display_name: PERSIAN_NAME, email: 'a@b.ir' }, PERSIAN_NAME, 'a@b.ir'],
    ['name equal to the phone: no second line', { display_name: '09120000001', phone: '09120000001', email: 'a@b.ir' }, '09120000001', ''],
    ['nothing at all', {}, '', ''],
  ])('%s', (_case, fields, name, second) => {
    expect(profileLines(user(fields))).toEqual({ name, second });
  });
});

describe('premiumOffer', () => {
  // '1405/1/1' has 8 characters, under the 10 of a full date, so `until` becomes empty.
  test.each([
    ['a date and a time: the date only', { is_premium: true, premium_until: '2026-03-01 23:59:59' }, { kind: 'member', until: '2026-03-01' }],
    ['exactly a date', { is_premium: true, premium_until: '2026-03-01' }, { kind: 'member', until: '2026-03-01' }],
    ['no end date', { is_premium: true, premium_until: '' }, { kind: 'member', until: '' }],
    ['a text shorter than a date', { is_premium: true, premium_until: '1405/1/1' }, { kind: 'member', until: '' }],
    ['a member with a page to buy still shows the membership', { is_premium: '1', vip_url: 'https://lumora.test/vip' }, { kind: 'member', until: '' }],
    ['not a member, with a page to buy', { vip_url: ' https://lumora.test/vip ' }, { kind: 'buy', url: 'https://lumora.test/vip' }],
    ['not a member, no page', { vip_url: '' }, { kind: 'none' }],
    ['not a member, a page that is not on the web', { vip_url: 'intent://pay#Intent;end' }, { kind: 'none' }],
  ])('%s', (_case, fields, offer) => {
    expect(premiumOffer(user(fields))).toEqual(offer);
  });
});
