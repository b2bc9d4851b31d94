/*
 * Runs connectionKindsOf over pairs of type and isConnected. A false isConnected gives none for
 * known and unknown types alike, while null does not count as disconnected, so unknown with null
 * still gives other.
 */
import { connectionKindsOf } from './netInfoKinds';

test.each([
  ['wifi', true, ['wifi']],
  ['cellular', true, ['mobile']],
  ['ethernet', true, ['ethernet']],
  ['vpn', true, ['vpn']],
  ['bluetooth', true, ['bluetooth']],
  ['wimax', true, ['other']],
  ['other', true, ['other']],
  ['none', false, ['none']],
  ['none', null, ['none']],
  ['unknown', false, ['none']],
  ['unknown', null, ['other']],
  ['unknown', true, ['other']],
  ['wifi', false, ['none']],
  ['cellular', false, ['none']],
  ['satellite-of-the-future', true, ['other']],
] as const)('type %s with isConnected %s gives %j', (type, isConnected, kinds) => {
  expect(connectionKindsOf({ type, isConnected })).toEqual(kinds);
});
