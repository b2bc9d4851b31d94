// Injected into the main frame of every page as it starts loading (on Android the web view runs it
// when it gets to it, possibly after the page's own load). Catches scripted clicks on links that
// download a blob address and hands the file to the app in ordered pieces over the web view's
// bridge; tells the app, as each touch starts, whether it is on something scrolled down, and when
// the page asks to print or enters or leaves fullscreen.
// Plain ES2017 for the web view; everything stays inside one function.
(function () {
  'use strict';
  if (window.__quorvalindeBlobDownload === true) return;
  Object.defineProperty(window, '__quorvalindeBlobDownload', { value: true });

  const handlerName = 'onBlobDownload';
  const defaultName = 'descarga';
  const defaultType = 'application/octet-stream';
  // Raw bytes per piece; each piece is encoded on its own, so it carries its own padding.
  const chunkBytes = 128 * 1024;
  // Bytes read from the blob at once where the pieces can be encoded from memory.
  const blockBytes = 32 * chunkBytes;
  // Pieces sent that the app has not yet written: the bound of what is in flight.
  const windowPieces = 4;

  const urlApi = window.URL;
  const createObjectURL = urlApi.createObjectURL;
  const revokeObjectURL = urlApi.revokeObjectURL;
  const anchorClick = window.HTMLAnchorElement.prototype.click;
  const blobsByUrl = new Map();
  const revoked = new Set();
  const flows = new Map();
  let counter = 0;

  // The app calls this once it has written a piece (seq), or with -1 once it dropped the file.
  Object.defineProperty(window, '__quorvalindeBlobAck', {
    value: function (id, seq) {
      const flow = flows.get(id);
      if (!flow || typeof seq !== 'number') return;
      if (seq < 0) flow.dropped = true;
      else if (seq + 1 > flow.written) flow.written = seq + 1;
      const wake = flow.wake;
      flow.wake = null;
      if (wake) wake();
    },
  });

  function windowOpen(flow, seq) {
    return new Promise(function (resolve, reject) {
      function check() {
        if (flow.dropped) return reject(new Error('dropped'));
        if (seq - flow.written < windowPieces) return resolve();
        flow.wake = check;
      }
      check();
    });
  }

  const encodesInMemory =
    typeof window.Uint8Array.prototype.toBase64 === 'function' &&
    typeof window.Blob.prototype.arrayBuffer === 'function';

  // Yields the Base64 text of each piece of one block, in order.
  async function blockPieces(block) {
    if (encodesInMemory) {
      const bytes = new window.Uint8Array(await block.arrayBuffer());
      const pieces = [];
      for (let start = 0; start < bytes.length; start += chunkBytes) {
        pieces.push(bytes.subarray(start, start + chunkBytes));
      }
      return pieces.map(function (piece) {
        return function () {
          return Promise.resolve(piece.toBase64());
        };
      });
    }
    const readers = [];
    for (let start = 0; start < block.size; start += chunkBytes) {
      readers.push(readPiece.bind(null, block.slice(start, start + chunkBytes)));
    }
    return readers;
  }

  urlApi.createObjectURL = function (object) {
    const address = createObjectURL.call(urlApi, object);
    if (object instanceof window.Blob) blobsByUrl.set(address, object);
    return address;
  };

  urlApi.revokeObjectURL = function (address) {
    blobsByUrl.delete(String(address));
    revoked.add(String(address));
    return revokeObjectURL.call(urlApi, address);
  };

  function post(message) {
    const bridge = window.ReactNativeWebView;
    if (!bridge || typeof bridge.postMessage !== 'function') return false;
    message.type = 'blobDownload';
    message.handler = handlerName;
    bridge.postMessage(JSON.stringify(message));
    return true;
  }

  function readPiece(piece) {
    return new Promise(function (resolve, reject) {
      const reader = new window.FileReader();
      reader.onload = function () {
        const text = String(reader.result);
        const comma = text.indexOf(',');
        if (comma < 0) return resolve('');
        const next = text.indexOf(',', comma + 1);
        resolve(next < 0 ? text.slice(comma + 1) : text.slice(comma + 1, next));
      };
      reader.onerror = function () {
        reject(reader.error);
      };
      reader.readAsDataURL(piece);
    });
  }

  async function send(blob, fileName) {
    const id = Date.now().toString(36) + '-' + (counter += 1);
    const chunks = Math.ceil(blob.size / chunkBytes);
    const begun = post({
      phase: 'begin',
      id: id,
      fileName: fileName,
      mimeType: blob.type || defaultType,
      size: blob.size,
      chunks: chunks,
    });
    if (!begun) return;
    const flow = { written: 0, dropped: false, wake: null };
    flows.set(id, flow);
    try {
      let seq = 0;
      for (let offset = 0; offset < blob.size; offset += blockBytes) {
        const pieces = await blockPieces(blob.slice(offset, offset + blockBytes));
        for (let index = 0; index < pieces.length; index += 1) {
          await windowOpen(flow, seq);
          post({ phase: 'chunk', id: id, seq: seq, data: await pieces[index]() });
          pieces[index] = null;
          seq += 1;
        }
      }
      post({ phase: 'end', id: id });
    } catch (error) {
      if (!flow.dropped) post({ phase: 'abort', id: id, reason: String(error && error.name) });
    } finally {
      flows.delete(id);
    }
  }

  // Pull-to-refresh takes a downward drag only where nothing under the finger is scrolled down:
  // each touch says whether the touched element or any element around it (the document too) is
  // scrolled away from its top. The type must match refreshGate.ts.
  const touchStartType = 'touchStart';

  function scrolledAway(target) {
    let element = target instanceof window.Element ? target : target && target.parentElement;
    while (element) {
      if (element.scrollTop > 0) return true;
      const root = element.getRootNode ? element.getRootNode() : null;
      element = element.parentElement || (root && root.host) || null;
    }
    const page = document.scrollingElement;
    return !!page && page.scrollTop > 0;
  }

  window.addEventListener(
    'touchstart',
    function (event) {
      const bridge = window.ReactNativeWebView;
      if (!bridge || typeof bridge.postMessage !== 'function') return;
      bridge.postMessage(
        JSON.stringify({ type: touchStartType, scrolledAway: scrolledAway(event.target) }),
      );
    },
    { capture: true, passive: true },
  );

  function tell(message) {
    const bridge = window.ReactNativeWebView;
    if (!bridge || typeof bridge.postMessage !== 'function') return;
    bridge.postMessage(JSON.stringify(message));
  }

  // window.print() does nothing in a web view: the app prints the page through the system's print
  // service. Fullscreen video: the app's back action leaves fullscreen before the page. The types
  // must match printJob.ts and fullscreenVideo.ts.
  window.print = function () {
    tell({ type: 'print', title: String(document.title || '') });
  };
  document.addEventListener('fullscreenchange', function () {
    tell({ type: 'fullscreen', active: !!document.fullscreenElement });
  });

  window.HTMLAnchorElement.prototype.click = function () {
    const href = this.getAttribute('href') || '';
    if (href.indexOf('blob:') === 0 && this.hasAttribute('download') && !revoked.has(href)) {
      const fileName = this.getAttribute('download') || defaultName;
      const blob = blobsByUrl.get(href);
      if (blob) {
        send(blob, fileName);
        return undefined;
      }
      // An address made before this script ran: read it back through the blob store.
      const rest = arguments;
      window
        .fetch(href)
        .then(function (response) {
          return response.blob();
        })
        .then(
          function (fetched) {
            send(fetched, fileName);
          },
          () => {
            anchorClick.apply(this, rest);
          },
        );
      return undefined;
    }
    return anchorClick.apply(this, arguments);
  };
})();
