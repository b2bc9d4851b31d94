// The benchmark file: the same bytes in the page (a blob) and in Node (for the checks), and the
// page that offers it for download through a link, as a web application does.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';

/** The bytes at [offset, offset + length) of the benchmark file. */
export function patternChunk(offset: number, length: number): Buffer {
  const bytes = Buffer.alloc(length);
  for (let i = 0; i < length; i += 1) bytes[i] = ((offset + i) * 31 + 7) & 0xff;
  return bytes;
}

export function expectedDigest(total: number): string {
  const hash = createHash('sha256');
  for (let offset = 0; offset < total; offset += 1 << 20)
    hash.update(patternChunk(offset, Math.min(1 << 20, total - offset)));
  return hash.digest('hex');
}

export function fileDigest(file: string): Promise<string> {
  return new Promise((done, fail) => {
    const hash = createHash('sha256');
    createReadStream(file)
      .on('data', (chunk) => hash.update(chunk))
      .on('error', fail)
      .on('end', () => done(hash.digest('hex')));
  });
}

/** Raw bytes per piece and per block, as the page's download script reads them. */
export const pieceBytes = 128 * 1024;
const blockBytes = 32 * pieceBytes;

/**
 * The page: `benchPrepare(size)` makes the blob and its link, `benchClick()` clicks it, and
 * `benchEncode()` encodes the blob the way the download script does (blocks read with
 * arrayBuffer() and pieces encoded with toBase64 where the engine has them, FileReader otherwise)
 * and answers the milliseconds and the Base64 characters.
 */
export const benchPageHtml = `<!doctype html><meta charset="utf-8"><title>bench</title><body><script>
var link = null;
var blob = null;
window.benchPrepare = function (size) {
  var bytes = new Uint8Array(size);
  for (var i = 0; i < size; i++) bytes[i] = (i * 31 + 7) & 0xff;
  blob = new Blob([bytes], { type: 'application/octet-stream' });
  link = document.createElement('a');
  link.href = URL.createObjectURL(blob);
  link.setAttribute('download', 'bench.bin');
  document.body.appendChild(link);
  return true;
};
window.benchClick = function () { link.click(); return true; };
function readPiece(piece) {
  return new Promise(function (resolve, reject) {
    var reader = new FileReader();
    reader.onload = function () { var t = String(reader.result); resolve(t.slice(t.indexOf(',') + 1)); };
    reader.onerror = function () { reject(reader.error); };
    reader.readAsDataURL(piece);
  });
}
window.benchEncode = async function () {
  var inMemory = typeof Uint8Array.prototype.toBase64 === 'function' && typeof Blob.prototype.arrayBuffer === 'function';
  var characters = 0;
  var started = performance.now();
  for (var offset = 0; offset < blob.size; offset += ${blockBytes}) {
    var block = blob.slice(offset, offset + ${blockBytes});
    if (inMemory) {
      var bytes = new Uint8Array(await block.arrayBuffer());
      for (var start = 0; start < bytes.length; start += ${pieceBytes})
        characters += bytes.subarray(start, start + ${pieceBytes}).toBase64().length;
    } else {
      for (var at = 0; at < block.size; at += ${pieceBytes})
        characters += (await readPiece(block.slice(at, at + ${pieceBytes}))).length;
    }
  }
  return { ms: performance.now() - started, characters: characters, inMemory: inMemory };
};
</script></body>`;

/** Milliseconds Node's native decoder takes for the file's pieces in Base64 (encoded untimed). */
export function nativeDecodeMs(size: number): number {
  const pieces: string[] = [];
  for (let offset = 0; offset < size; offset += pieceBytes)
    pieces.push(patternChunk(offset, Math.min(pieceBytes, size - offset)).toString('base64'));
  let decoded = 0;
  const started = performance.now();
  for (const piece of pieces) decoded += Buffer.from(piece, 'base64').length;
  const ms = performance.now() - started;
  if (decoded !== size) throw new Error('the native decode lost bytes');
  return ms;
}
