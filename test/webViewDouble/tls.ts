/*
 * Makes one key and self-signed certificate pair, held as a module-level promise that callers
 * share.
 */
import { generate } from 'selfsigned';

export interface TestCertificate {
  readonly key: string;
  readonly cert: string;
}

let pending: Promise<TestCertificate> | null = null;

/** One self-signed certificate for *.quorvalinde.test, made once per test file. */
export function testCertificate(): Promise<TestCertificate> {
  // The promise is stored before it settles, so overlapping calls get the same pair. The wildcard
  // covers `app.quorvalinde.test`, not the bare domain.
  pending ??= generate([{ name: 'commonName', value: 'quorvalinde.test' }], {
    keyType: 'ec',
    curve: 'P-256',
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: '*.quorvalinde.test' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  } as Parameters<typeof generate>[1]).then((pems) => ({ key: pems.private, cert: pems.cert }));
  return pending;
}
