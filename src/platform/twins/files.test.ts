/*
 * Checks the strict decoder against Node's for zero, one and two padding characters, and its error
 * on malformed text.
 */
import { malformedBase64 } from '../../../test/support/contracts/tempFilesCases';
import { decodeBase64Strict } from './files';

test.each(['', 'YQ==', 'YWI=', 'YWJj'])('strict Base64 decodes %j like Node', (text) => {
  expect(Buffer.from(decodeBase64Strict(text))).toEqual(Buffer.from(text, 'base64'));
});

test.each(malformedBase64)('strict Base64 rejects %j', (text) => {
  expect(() => decodeBase64Strict(text)).toThrow('invalid base64');
});
