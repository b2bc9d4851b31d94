// The contract of the temporary files (src/platform/files.ts) as cases that every implementation
// must keep: the in-memory twin and the native adapter over expo-file-system's own JavaScript.

/** Text that is not padded standard Base64: Android's decoder would skip what it cannot read. */
export const malformedBase64 = ['Y', 'YQ=', 'YQ', 'Y Q==', 'YQ==YQ==', '*AAA', 'YQ=\n', 'YW Jj'];

/** The cache directory of both implementations under test. */
export const cacheRoot = 'file:///data/user/0/app/cache';

export type AddressOutcome =
  /** Creating, writing, sizing and deleting work; `sameFileAs` names the file on disk. */
  | { readonly kind: 'ok'; readonly sameFileAs?: string; readonly listedAs?: string }
  /** Every operation rejects with the device's message. */
  | { readonly kind: 'refused'; readonly message: RegExp }
  /** The address is fine but no such file can be created: create rejects, size is null. */
  | { readonly kind: 'notCreated'; readonly message: RegExp };

export interface AddressCase {
  readonly title: string;
  readonly name: string;
  readonly outcome: AddressOutcome;
}

const illegal = /Illegal character in path at index \d+/;
const tooLong = { kind: 'notCreated', message: /File name too long/ } as const;
const cjk85 = '漢'.repeat(85); // 255 bytes in UTF-8

export const addressCases: readonly AddressCase[] = [
  { title: 'plain ASCII', name: '1-informe.txt', outcome: { kind: 'ok' } },
  {
    title: 'space and non-ASCII letters, encoded by the join',
    name: '1-año 2024.csv',
    outcome: { kind: 'ok', listedAs: `${cacheRoot}/1-a%C3%B1o%202024.csv` },
  },
  {
    title: 'square brackets',
    name: '1-Informe [2024].pdf',
    outcome: { kind: 'refused', message: illegal },
  },
  { title: 'vertical bar', name: '1-a|b.pdf', outcome: { kind: 'refused', message: illegal } },
  { title: 'caret, encoded by the join', name: '1-a^b.pdf', outcome: { kind: 'ok' } },
  {
    title: 'a per cent sign without two hex digits',
    name: '1-Descuento 100%.pdf',
    outcome: { kind: 'refused', message: /Malformed escape pair at index \d+/ },
  },
  {
    title: 'a question mark',
    name: '1-¿qué?.pdf',
    outcome: { kind: 'refused', message: /URI has a query component/ },
  },
  {
    title: 'a number sign cuts the name',
    name: '1-nota #3.txt',
    outcome: { kind: 'ok', sameFileAs: `${cacheRoot}/1-nota%20` },
  },
  {
    title: 'a per cent escape is decoded',
    name: '1-%41.txt',
    outcome: { kind: 'ok', sameFileAs: `${cacheRoot}/1-A.txt` },
  },
  {
    title: 'an escaped slash names a missing directory',
    name: '1-x%2Fy.pdf',
    outcome: { kind: 'notCreated', message: /No such file or directory/ },
  },
  { title: '255 bytes of ASCII', name: 'a'.repeat(255), outcome: { kind: 'ok' } },
  { title: '256 bytes of ASCII', name: 'a'.repeat(256), outcome: tooLong },
  { title: '85 CJK characters (255 bytes)', name: cjk85, outcome: { kind: 'ok' } },
  { title: '86 CJK characters (258 bytes)', name: `${cjk85}漢`, outcome: tooLong },
  {
    title: 'the old temporary name of a long CJK file name',
    name: `1700000000000-${'報告書'.repeat(27)}.pdf`,
    outcome: tooLong,
  },
];

/** The texts that reach java.net.URI for each case, with what the JDK must answer. */
export function javaUriCases(
  join: (address: string) => string,
): { text: string; outcome: AddressOutcome }[] {
  return addressCases.map((entry) => ({
    text: join(`${cacheRoot}/${entry.name}`),
    outcome: entry.outcome,
  }));
}
