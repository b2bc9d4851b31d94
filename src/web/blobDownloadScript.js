// Injected at document start into the main frame of every page. Catches scripted clicks on links
// that download a blob address and hands the file to the app in ordered pieces over the web
// view's bridge. Plain ES2017 for the web view; everything stays inside one function.
(function () {
  'use strict';
  if (window.__quorvalindeBlobDownload === true) return;
  Object.defineProperty(window, '__quorvalindeBlobDownload', { value: true });

  const handlerName = 'onBlobDownload';
  const defaultName = 'descarga';
  const defaultType = 'application/octet-stream';
  // Raw bytes per piece; each piece is read and encoded on its own, so it carries its own padding.
  const chunkBytes = 512 * 1024;

  const urlApi = window.URL;
  const createObjectURL = urlApi.createObjectURL;
  const revokeObjectURL = urlApi.revokeObjectURL;
  const anchorClick = window.HTMLAnchorElement.prototype.click;
  const blobsByUrl = new Map();
  const revoked = new Set();
  let counter = 0;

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
    try {
      for (let seq = 0; seq < chunks; seq += 1) {
        const data = await readPiece(blob.slice(seq * chunkBytes, (seq + 1) * chunkBytes));
        post({ phase: 'chunk', id: id, seq: seq, data: data });
      }
      post({ phase: 'end', id: id });
    } catch (error) {
      post({ phase: 'abort', id: id, reason: String(error && error.name) });
    }
  }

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
