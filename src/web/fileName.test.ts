/*
 * Checks the file name cleaning with a table of exact results, then with random names.
 */
import * as fc from 'fast-check';

import { sanitizeFileName } from './fileName';

test.each([
  ['informe.txt', 'informe.txt'],
  ['', 'descarga'],
  ['   ', 'descarga'],
  ['../../x/y.pdf', 'y.pdf'],
  ['carpeta\\y.pdf', 'y.pdf'],
  ['carpeta/', 'descarga'],
  ['  a b.txt  ', 'a b.txt'],
  ['.', 'descarga'],
  ['..', 'descarga'],
  ['x/..', 'descarga'],
  ['x/ .. ', 'descarga'],
  ['...', '...'],
  ['.oculto', '.oculto'],
  ['año 2024.csv', 'año 2024.csv'],
])('%j → %j', (name, expected) => {
  expect(sanitizeFileName(name)).toBe(expected);
});

test('no result can leave the directory or be empty', () => {
  // The alphabet is mostly separators, dots and whitespace, so random names often hit the cases
  // that fall back to the default name.
  fc.assert(
    fc.property(
      fc.string({ unit: fc.constantFrom('/', '\\', '.', ' ', 'a', '\t', 'é') }),
      (name) => {
        const safe = sanitizeFileName(name);
        expect(safe).not.toMatch(/[/\\]/);
        expect(['', '.', '..']).not.toContain(safe);
        // Trimming again must change nothing, which also holds for the default name.
        expect(safe.trim()).toBe(safe);
      },
    ),
    { numRuns: 2000 },
  );
});
