// window.print() does nothing in a web view; the injected page script turns it into a message,
// and the app prints the page through the system's print service under a job name of its title.

import { readPageMessage } from './pageMessage';

/** The `type` of the page script's print message: must match blobDownloadScript.js. */
export const printMessageType = 'print';
/** The job name of a page without a title. */
export const untitledJobName = 'Documento de Quorvalinde';
/** Longest job name, in characters: the print dialog and a saved PDF's name show it. */
export const maxJobNameLength = 100;

// A print message carries a page title; download pieces are far longer and never read here.
const longestPrintMessage = 4096;

/** The page script's print message with the page's title, or null for any other message. */
export function readPrintRequest(data: string): { readonly title: string } | null {
  const message = readPageMessage(data, printMessageType, longestPrintMessage);
  if (message === null) return null;
  return { title: typeof message.title === 'string' ? message.title : '' };
}

/**
 * The print job's name: the page's title on one line (control characters and runs of white
 * space made one space), cut to `maxJobNameLength` between characters; untitled pages get
 * `untitledJobName`.
 */
export function printJobName(title: string): string {
  const line = title
    .replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (line === '') return untitledJobName;
  const characters = Array.from(line);
  if (characters.length <= maxJobNameLength) return line;
  return `${characters
    .slice(0, maxJobNameLength - 1)
    .join('')
    .trimEnd()}…`;
}
