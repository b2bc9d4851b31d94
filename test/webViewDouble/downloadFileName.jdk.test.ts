/*
 * Checks that two implementations choose the same download name for the same header, address and
 * MIME type. Each row is first put to the TypeScript function directly, as a test of its own. The
 * Java code is then compiled into a temporary folder and run as one process, which reads the whole
 * table from standard input and prints one line per row. Rows and answers are matched by position
 * alone, so the order of the table must survive the round trip. Without a working javac the Java
 * comparison is reported as skipped and the TypeScript rows still run.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chooseDownloadName, type ExtensionLookup } from './downloadFileName';

// The names of server downloads: one table of real-world Content-Disposition headers, answered
// by the patched library's Java (compiled from node_modules with the JDK, where one is installed)
// and by the double's twin of it.

const javaSource =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/DownloadFileName.java';
/**
 * Paths are built from this file's own folder, so javac finds its sources whatever directory the
 * tests are started from.
 */
const root = join(__dirname, '../..');
/**
 * A missing program does not make spawnSync throw: status is then null, which is not 0, and the
 * result is false. This is worked out at load time because the choice between test and test.skip
 * below is made while tests are being registered.
 */
const hasJavac = spawnSync('javac', ['-version'], { stdio: 'ignore' }).status === 0;

/** Android's MimeTypeMap for the types of the table. */
const extensions: Readonly<Record<string, string>> = {
  'application/pdf': 'pdf',
  'text/plain': 'txt',
  'text/csv': 'csv',
  'image/jpeg': 'jpg',
  'application/zip': 'zip',
};
/**
 * A type outside the map gives undefined, which sends the double on to its own fallbacks (.html,
 * .txt or .bin). The same map goes to the Java side as the first input line, so a type added here
 * reaches both.
 */
const lookup: ExtensionLookup = (type) => extensions[type];

/**
 * The last segment, 7, has no extension and resembles no expected name. A PDF row that wrongly
 * fell back to the address would answer 7.pdf and fail visibly.
 */
const report = 'https://app.example/informes/7';
/**
 * Eight ASCII letters repeated 40 times are 320 bytes, well over the limit of 240. With .pdf
 * taking 4 bytes, 236 remain for the stem: 236 of these letters, 118 two-byte letters or 59
 * four-byte emoji, as the last three rows expect.
 */
const long = 'informe_'.repeat(40);

// [what, Content-Disposition, address, MIME type, name]
const table: [string, string | null, string, string, string][] = [
  ['quoted', 'attachment; filename="informe.pdf"', report, 'application/pdf', 'informe.pdf'],
  ['unquoted', 'attachment; filename=informe.pdf', report, 'application/pdf', 'informe.pdf'],
  [
    'unquoted with a space, as some servers send it',
    'attachment; filename=informe final.pdf',
    report,
    'application/pdf',
    'informe final.pdf',
  ],
  [
    'filename* in UTF-8 without a language',
    "attachment; filename*=UTF-8''informe_an%C3%A1lisis.pdf",
    report,
    'application/pdf',
    'informe_análisis.pdf',
  ],
  [
    'filename* with a language',
    "attachment; filename*=utf-8'es'informe_an%C3%A1lisis.pdf",
    report,
    'application/pdf',
    'informe_análisis.pdf',
  ],
  [
    'both present, filename first (RFC 6266 section 5)',
    'attachment; filename="informe_analisis.pdf"; filename*=UTF-8\'\'informe_an%C3%A1lisis.pdf',
    report,
    'application/pdf',
    'informe_análisis.pdf',
  ],
  [
    'both present, filename* first',
    'attachment; filename*=UTF-8\'\'receta%20m%C3%A9dica.pdf; filename="receta medica.pdf"',
    report,
    'application/pdf',
    'receta médica.pdf',
  ],
  [
    'filename* in ISO-8859-1',
    "attachment; filename*=iso-8859-1'es'c%F3digo.txt",
    report,
    'text/plain',
    'código.txt',
  ],
  [
    'a plus sign is a plus sign, not a space',
    "attachment; filename*=UTF-8''a+b.pdf",
    report,
    'application/pdf',
    'a+b.pdf',
  ],
  ['inline with a name', 'inline; filename="vista.pdf"', report, 'application/pdf', 'vista.pdf'],
  ['upper-case names', 'ATTACHMENT; FILENAME="INFORME.PDF"', report, '', 'INFORME.PDF'],
  [
    'other parameters around it',
    'attachment; size=1024; filename="informe.pdf"; creation-date="Wed, 12 Feb 1997 16:29:51 -0500"',
    report,
    'application/pdf',
    'informe.pdf',
  ],
  [
    'a semicolon and an escaped quote inside the quotes',
    'attachment; filename="a;b \\"c\\".pdf"',
    report,
    'application/pdf',
    'a;b "c".pdf',
  ],
  [
    'a quoted filename*, as some servers send it',
    'attachment; filename*="UTF-8\'\'n%C3%B3mina.pdf"',
    report,
    'application/pdf',
    'nómina.pdf',
  ],
  [
    'only parameters, no disposition type',
    'filename="informe.pdf"',
    report,
    'application/pdf',
    'informe.pdf',
  ],
  [
    'broken UTF-8 in filename* falls back to filename',
    'attachment; filename*=UTF-8\'\'%E9t%E9.pdf; filename="ete.pdf"',
    report,
    'application/pdf',
    'ete.pdf',
  ],
  [
    'a cut escape in filename* falls back to filename',
    'attachment; filename*=UTF-8\'\'inform%E; filename="informe.pdf"',
    report,
    'application/pdf',
    'informe.pdf',
  ],
  [
    'an unknown charset falls back to filename',
    'attachment; filename*=x-klingon\'\'abc.pdf; filename="abc.pdf"',
    report,
    'application/pdf',
    'abc.pdf',
  ],
  [
    'filename* without its quotes falls back to the address',
    'attachment; filename*=informe.pdf',
    'https://app.example/files/informe-7.pdf',
    'application/pdf',
    'informe-7.pdf',
  ],
  [
    'path separators in filename',
    'attachment; filename="../../etc/informe.pdf"',
    report,
    'application/pdf',
    'informe.pdf',
  ],
  [
    'backslashes in filename*',
    "attachment; filename*=UTF-8''C%3A%5Cdatos%5Cinforme.pdf",
    report,
    'application/pdf',
    'informe.pdf',
  ],
  [
    'a name that is only a directory takes the address',
    'attachment; filename="carpeta/"',
    'https://app.example/files/lista.csv',
    'text/csv',
    'lista.csv',
  ],
  [
    'control characters become spaces',
    'attachment; filename="in\tforme\r\n.pdf"',
    report,
    'application/pdf',
    'in forme  .pdf',
  ],
  [
    'no header: the address, its escapes decoded, its query dropped',
    null,
    'https://app.example/files/an%C3%A1lisis%202026.pdf?token=abc#p2',
    'application/pdf',
    'análisis 2026.pdf',
  ],
  [
    'an empty filename takes the address',
    'attachment; filename=""',
    'https://app.example/files/informe.pdf',
    'application/pdf',
    'informe.pdf',
  ],
  [
    'broken escapes in the address are kept as they are',
    'attachment',
    'https://app.example/files/100%zz.txt',
    'text/plain',
    '100%zz.txt',
  ],
  [
    'an address ending in a slash, no name: the default with the type’s extension',
    'attachment',
    'https://app.example/export/',
    'application/zip',
    'descarga.zip',
  ],
  [
    'a name with an extension keeps it whatever the type',
    'attachment; filename="datos.csv"',
    report,
    'application/octet-stream',
    'datos.csv',
  ],
  [
    'a name that the type does not match keeps its extension',
    'attachment; filename="datos.csv"',
    report,
    'text/plain',
    'datos.csv',
  ],
  [
    'a name without an extension takes the type’s',
    'attachment; filename="receta"',
    report,
    'application/pdf; charset=binary',
    'receta.pdf',
  ],
  [
    'an unknown text type: .txt',
    'attachment; filename="notas"',
    report,
    'text/x-notas',
    'notas.txt',
  ],
  ['html without a map entry', 'attachment; filename="pagina"', report, 'text/html', 'pagina.html'],
  ['an unknown type: .bin', 'attachment; filename="datos"', report, 'application/x-q', 'datos.bin'],
  [
    'a dot at the end is no extension',
    'attachment; filename="version."',
    report,
    'application/pdf',
    'version..pdf',
  ],
  [
    'a very long name is cut, its extension kept',
    `attachment; filename="${long}.pdf"`,
    report,
    'application/pdf',
    `${long.slice(0, 236)}.pdf`,
  ],
  [
    'a very long name of two-byte letters is cut between letters',
    `attachment; filename*=UTF-8''${'%C3%A1'.repeat(200)}.pdf`,
    report,
    'application/pdf',
    `${'á'.repeat(118)}.pdf`,
  ],
  [
    'an emoji is not cut in half',
    `attachment; filename*=UTF-8''${'%F0%9F%93%84'.repeat(70)}.pdf`,
    report,
    'application/pdf',
    `${'📄'.repeat(59)}.pdf`,
  ],
];

/**
 * Returns the Java names in the order of the rows. It contains expectations of its own, so it has
 * to be called from inside a test.
 */
function javaAnswers(rows: typeof table): string[] {
  const classes = mkdtempSync(join(tmpdir(), 'qv-download-name-'));
  try {
    // Both sources are compiled in one call, and -d sends the class files to the temporary folder,
    // which is later the class path of the run.
    const compiled = spawnSync(
      'javac',
      ['-d', classes, join(root, javaSource), join(root, 'test/jdk/DownloadNameProbe.java')],
      { encoding: 'utf8', timeout: 120_000 },
    );
    // Any output on stderr fails the test here, even a mere compiler warning, and the compiler's
    // text shows up in the failure message.
    expect(compiled.stderr).toBe('');
    // Fields are separated by spaces and rows by line breaks, yet some headers contain spaces,
    // tabs, CR and LF. Base64 has none of these, so every field stays in one piece, and accented
    // letters do not depend on the console's encoding.
    const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
    // The first line holds type=extension pairs, and each later line holds address, header and
    // MIME type. An empty field encodes to nothing but keeps its separator, so a row without a
    // header has two spaces in a row between address and type.
    const input = [
      Object.entries(extensions)
        .map(([type, extension]) => `${type}=${extension}`)
        .join(' '),
      ...rows.map(([, header, url, mime]) => [url, header ?? '', mime].map(b64).join(' ')),
    ].join('\n');
    // The closing line break ends the last row as well, so that it is a complete line like the
    // others.
    const run = spawnSync('java', ['-cp', classes, 'DownloadNameProbe'], {
      input: `${input}\n`,
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(run.stderr).toBe('');
    // Output that ends in a line break splits into one extra empty piece, which slice drops. If
    // too few lines came back, the missing answers would be undefined and fail the comparison.
    return run.stdout
      .split('\n')
      .slice(0, rows.length)
      .map((line) => Buffer.from(line, 'base64').toString('utf8'));
  } finally {
    // Runs when an expectation above throws too, so a failed compilation leaves no folder behind.
    rmSync(classes, { recursive: true, force: true });
  }
}

// An absent header reaches Java as the empty text; the twin is asked with the same.
const asked = (header: string | null) => header ?? '';

// Only the row's first element goes into the title; the other four are the input and the expected
// name.
test.each(table)('the double names a download: %s', (_what, header, url, mime, name) => {
  expect(chooseDownloadName(url, asked(header), mime, lookup)).toBe(name);
});

// One test covers the whole table, so the compiler and the Java program each start once rather
// than once per row.
(hasJavac ? test : test.skip)('the patched library names every download of the table alike', () => {
  const answers = javaAnswers(table);
  // Each name is paired with its row's description, so a difference shows which case failed and
  // not just two unlike names.
  expect(table.map(([what], i) => [what, answers[i]])).toEqual(
    table.map(([what, , , , name]) => [what, name]),
  );
});
