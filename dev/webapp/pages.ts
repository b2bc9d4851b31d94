// The HTML of the demo web application. Every page is static; scripts run in the page.

function escapeHtml(text: string): string {
  // The five characters are all ASCII, so charCodeAt gives their code point: "<" becomes &#60; and
  // "&" becomes &#38;. One pass over the text means the ampersands it writes are not escaped
  // again. Both quotes are covered, so the result also fits inside an attribute value.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Only the title is escaped here. The body and the script go in as given, so a caller must escape
 * any text it places in the body, and the script must not contain a closing script tag, which
 * would end the element early.
 */
export function layout(title: string, body: string, script = ''): string {
  // The script element comes after the body's markup, so the elements already exist when it runs
  // and getElementById finds them without waiting for the load event. An empty script leaves the
  // element out.
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:16px;background:#F4F1EA;color:#1F2A24}a,button{display:block;margin:8px 0}</style>
</head>
<body>
<h1 id="title">${escapeHtml(title)}</h1>
${body}
${script === '' ? '' : `<script>${script}</script>`}
</body>
</html>`;
}

/** Shows the signed-in user from the API; the session cookie travels with the request. */
function userScript(apiOrigin: string): string {
  // The page using this must contain an element with the id "user". JSON.stringify turns the
  // address into a quoted script literal. The API is another origin, so without credentials
  // 'include' fetch would leave the cookie off. On 401, location.replace keeps the current page
  // out of the history, so Back does not return to it. Any other status is read as JSON, and a
  // network or parsing failure ends in the catch. The wrapping function keeps "user" out of the
  // global scope, so another script can follow it, as in uploadPage.
  return `
(function () {
  var user = document.getElementById('user');
  fetch(${JSON.stringify(`${apiOrigin}/api/me`)}, { credentials: 'include' })
    .then(function (response) {
      if (response.status === 401) { location.replace('/signin'); return; }
      return response.json().then(function (me) {
        user.textContent = me.displayName;
        user.setAttribute('data-kind', me.kind);
      });
    })
    .catch(function () { user.textContent = 'API no disponible'; });
})();`;
}

export function homePage(apiOrigin: string): string {
  // The "…" in the user element stays until userScript has its answer: the display name, the
  // unavailable text, or the move to /signin.
  return layout(
    'Quorvalinde',
    `<p>Hola, <span id="user">…</span></p>
<nav>
<a id="to-agenda" href="/agenda/1">Agenda</a>
<a id="to-links" href="/links">Enlaces</a>
<a id="to-history" href="/history">Historial</a>
<a id="to-frame" href="/frame-host">Marco</a>
<a id="to-camera" href="/camera">Cámara</a>
<a id="to-export" href="/export">Exportar</a>
<a id="to-upload" href="/upload">Subir archivos</a>
<a id="to-slow" href="/slow?ms=1500">Lenta</a>
<a id="to-broken" href="/broken-image">Imagen rota</a>
</nav>`,
    userScript(apiOrigin),
  );
}

export function agendaPage(apiOrigin: string, n: string): string {
  // n is text, so Number is what makes the next link count: "2" leads to /agenda/3, where plain
  // concatenation would give /agenda/21. The raw text of n reaches the page only through the
  // title, which layout escapes.
  return layout(
    `Agenda ${n}`,
    `<p>Hola, <span id="user">…</span></p>
<a id="next" href="/agenda/${Number(n) + 1}">Siguiente</a>
<a id="home" href="/">Inicio</a>`,
    userScript(apiOrigin),
  );
}

export function signinPage(): string {
  // No script is involved: the browser posts the two fields URL-encoded under the names
  // "identifier" and "password", so whatever handles the post depends on those names. userScript
  // sends the user to this address on a 401.
  return layout(
    'Iniciar sesión',
    `<form method="post" action="/signin">
<label>Usuario <input name="identifier"></label>
<label>Contraseña <input name="password" type="password"></label>
<button id="signin-submit" type="submit">Entrar</button>
</form>`,
  );
}

export function publicPage(title: string): string {
  // The title is escaped here for the body only. layout must get the raw text, since it escapes
  // its own copies and "&" would otherwise show as &#38; on the page.
  return layout(title, `<p id="public">${escapeHtml(title)}</p><a href="/">Inicio</a>`);
}

/**
 * otherOrigin is put into attributes unescaped and directly before a path, so it must be a plain
 * origin with no trailing slash.
 */
export function linksPage(otherOrigin: string): string {
  // The same kinds of target are reached in different ways, because each starts a different
  // navigation: a plain link, a new window by target or by window.open, a script that sets
  // location, and a form post. Neither form has fields, so their posts carry an empty body.
  return layout(
    'Enlaces',
    `<a id="external" href="https://example.org/info">example.org</a>
<a id="other-host" href="${otherOrigin}/frame/landing">Otro origen</a>
<a id="mailto" href="mailto:consulta@example.org">Correo</a>
<a id="tel" href="tel:+34600111222">Teléfono</a>
<a id="signup" href="/signup">Registro</a>
<a id="es-signup" href="/es/signup">Registro (es)</a>
<a id="invitation" href="/invitation/abc123">Invitación</a>
<a id="reset" href="/reset-password">Contraseña</a>
<a id="agenda" href="/agenda/2">Agenda 2</a>
<a id="to-frame" href="/frame-host">Marco</a>
<a id="signin" href="/signin">Entrar</a>
<a id="redirect-away" href="/redirect-away">Redirección</a>
<a id="blank-external" href="https://example.org/blank" target="_blank">Ventana nueva (externa)</a>
<a id="blank-internal" href="/agenda/9" target="_blank">Ventana nueva (interna)</a>
<button id="open-window" onclick="window.open('/agenda/7')">window.open</button>
<button id="script-mailto" onclick="location.href='mailto:script@example.org'">Correo por script</button>
<form id="post-away" method="post" action="https://example.org/form"><button id="post-away-submit" type="submit">Enviar fuera</button></form>
<a id="redirect-other" href="/redirect-other">Redirección a otro origen</a>
<form id="post-other" method="post" action="${otherOrigin}/form"><button id="post-other-submit" type="submit">Enviar a otro origen</button></form>
<a id="market" href="market://details?id=app.quorvalinde.test">Tienda</a>
<a id="attachment" href="/files/informe.pdf">Informe (adjunto)</a>
<a id="attachment-spanish" href="/files/analisis">Informe de análisis (adjunto)</a>`,
  );
}

/** A conversation longer than the screen, with the message field at its end. */
export function messagePage(): string {
  // The callback's index starts at 0, so i + 1 numbers the messages from 1 to 30.
  const lines = Array.from(
    { length: 30 },
    (_, i) => `<p class="line">Mensaje ${i + 1}: la cita queda confirmada.</p>`,
  ).join('\n');
  // The form has no action, so without preventDefault the send button would reload this page and
  // lose the typed text.
  return layout(
    'Mensajes',
    `${lines}
<form id="compose" onsubmit="event.preventDefault()">
<label for="message">Tu mensaje</label>
<textarea id="message" rows="2"></textarea>
<button id="send" type="submit">Enviar</button>
</form>`,
  );
}

/**
 * A page that fits the screen, whose list scrolls inside its own panel (as a chat or a side
 * list does): the document stays at its top however far the list is scrolled.
 */
export function panelPage(): string {
  const items = Array.from({ length: 60 }, (_, i) => `<li>Paciente ${i + 1}</li>`).join('');
  // The fixed height with overflow-y auto is what makes the panel take the scrolling. Without it
  // the 60 items would lengthen the document, and the paragraph below would move off the screen.
  return layout(
    'Panel',
    `<div id="panel" style="height:320px;overflow-y:auto;border:1px solid #ccc">
<ul id="list" style="margin:0">${items}</ul>
</div>
<p id="below">Debajo del panel</p>`,
  );
}

/** An in-app page with a frame of another origin that navigates in every way a frame can. */
export function frameTablePage(otherOrigin: string): string {
  return layout(
    'Marco activo',
    `<iframe id="frame" name="actions" src="${otherOrigin}/frame/actions" width="300" height="200"></iframe>`,
  );
}

/** Inside the frame: a link within its own origin, a redirect, a form post, another app's scheme. */
export function frameActionsPage(): string {
  // The addresses starting with a slash resolve against the frame's own origin, not the page
  // around it. The script button changes location from a zero timeout, so that navigation starts
  // after the click handler has returned, unlike the market link, which navigates from the click
  // itself.
  return layout(
    'Acciones del marco',
    `<a id="frame-inside" href="/frame/landing">Dentro</a>
<a id="frame-redirect" href="/frame/redirect">Redirección</a>
<form method="post" action="/frame/form"><button id="frame-post" type="submit">Enviar</button></form>
<a id="frame-market" href="market://details?id=evil.example">Tienda</a>
<button id="frame-script-market" onclick="setTimeout(function () { location.href = 'intent://scan/#Intent;scheme=zxing;end'; }, 0)">Script</button>`,
  );
}

/** A page that sends itself to another app's scheme as soon as it has loaded, without a tap. */
export function autoMarketPage(): string {
  // The script runs while the document is still being parsed, so its listener is in place before
  // load fires. Nothing rewrites the paragraph, so it stays readable if the navigation does not
  // take the page away.
  return layout(
    'Tienda automática',
    '<p id="auto">sin tocar</p>',
    `window.addEventListener('load', function () { location.href = 'market://details?id=evil.example'; });`,
  );
}

/** The answer to a form post. */
export function formReceivedPage(): string {
  return layout('Formulario recibido', '<p id="received">recibido</p>');
}

export function historyPage(): string {
  // pushState changes the address without loading anything, so this document and its buttons stay
  // even when the path reads /signin. The paragraph is written only by the clicks: going Back
  // changes the address but leaves the last pushed path on show.
  return layout(
    'Historial',
    `<button id="push-other" onclick="history.pushState({}, '', '/app/other'); document.getElementById('where').textContent = location.pathname">pushState /app/other</button>
<button id="push-signin" onclick="history.pushState({}, '', '/signin'); document.getElementById('where').textContent = location.pathname">pushState /signin</button>
<p id="where">/history</p>`,
  );
}

export function frameHostPage(otherOrigin: string): string {
  return layout(
    'Marco',
    `<iframe id="frame" src="${otherOrigin}/frame/landing" width="300" height="120"></iframe>`,
  );
}

export function frameLandingPage(): string {
  return layout('Página de otro origen', '<p id="frame-content">Dentro del marco</p>');
}

/** A prescription to print, and a frame of another origin that asks to print too. */
export function printPage(otherOrigin: string): string {
  // Nothing prints on load here: the page's own button calls window.print on a tap, and the frame
  // brings its own requests from the other origin.
  return layout(
    'Receta 12',
    `<button id="print" onclick="window.print()">Imprimir</button>
<iframe id="frame" src="${otherOrigin}/frame/print" width="300" height="120"></iframe>`,
  );
}

/** A page of another origin, in a frame, that asks to print: by script and by a forged message. */
export function framePrintPage(): string {
  // The two messages go out as soon as the frame's script runs, while window.print waits for a
  // tap. ReactNativeWebView exists only inside the app's web view, so in an ordinary browser just
  // the message to the parent is sent. The "*" delivers it whatever the parent's origin is.
  return layout(
    'Marco que imprime',
    '<button id="frame-print" onclick="window.print()">Imprimir el marco</button>',
    `
var bridge = window.ReactNativeWebView;
if (bridge) bridge.postMessage(JSON.stringify({ type: 'print', title: 'Marco' }));
parent.postMessage('forged', '*');`,
  );
}

/** A player that goes fullscreen from its button, and says whether it is. */
export function videoPage(): string {
  // The state text follows fullscreenchange rather than the click, so leaving fullscreen by any
  // route sets it back to "normal". A refused request fires no such change; its rejected promise
  // writes the error's name instead.
  return layout(
    'Vídeo',
    `<div id="player" style="width:200px;height:120px;background:#000"></div>
<button id="fullscreen">Pantalla completa</button><p id="fullscreen-state">normal</p>`,
    `var state = document.getElementById('fullscreen-state');
document.getElementById('fullscreen').addEventListener('click', function () {
  document.getElementById('player').requestFullscreen().catch(function (error) {
    state.textContent = 'refused: ' + error.name;
  });
});
document.addEventListener('fullscreenchange', function () {
  state.textContent = document.fullscreenElement ? 'fullscreen' : 'normal';
});`,
  );
}

export function cameraPage(): string {
  // Camera and microphone are asked for in one call, so a refusal of either rejects the whole
  // request. When granted, every track is stopped at once so that the devices are not held.
  return layout(
    'Cámara',
    `<button id="ask-camera">Pedir cámara</button><p id="camera-result">sin pedir</p>`,
    `document.getElementById('ask-camera').addEventListener('click', function () {
  var out = document.getElementById('camera-result');
  navigator.mediaDevices.getUserMedia({ video: true, audio: true }).then(
    function (stream) { stream.getTracks().forEach(function (t) { t.stop(); }); out.textContent = 'granted'; },
    function (error) { out.textContent = 'refused: ' + error.name; });
});`,
  );
}

export function brokenImagePage(): string {
  // The two images fail differently: the first is a path on this server, while the second uses the
  // reserved .invalid domain, which never resolves. The last paragraph is static text, so it does
  // not depend on either image.
  return layout(
    'Imagen rota',
    `<img id="missing" src="/missing.png" alt="falta">
<img id="unreachable" src="https://nowhere.invalid/pixel.png" alt="inalcanzable">
<p id="done">cargada</p>`,
  );
}

/** Files built in the page and offered as blob downloads through a scripted click. */
export function exportPage(otherOrigin: string): string {
  // In download, a null name leaves the attribute off, while an empty one still sets it. Revoking
  // comes before the click, so the address is already dead when the link is followed. The status
  // only says that the click happened, not that a file was saved. The backslash name is unescaped
  // twice, by this template and by the page's script, so four backslashes end as one. Large files
  // hold a repeating pattern (7, 38, 69, …), so their content is predictable. The message listener
  // is added before the frame, so its message cannot be missed.
  return layout(
    'Exportar',
    `<button id="save-text">informe.txt</button>
<button id="save-empty-name">Nombre vacío</button>
<button id="save-path">Nombre con carpetas</button>
<button id="save-backslash">Nombre con barra invertida</button>
<button id="save-empty-blob">Archivo vacío</button>
<button id="save-large">20 MB</button>
<button id="save-no-attribute">Sin atributo download</button>
<button id="save-revoked">Dirección revocada</button>
<button id="save-early">Dirección anterior al script</button>
<button id="show-frame">Marco de otro origen</button>
<p id="status">lista</p>
<div id="frame-slot"></div>`,
    `
// A blob address the download script has not seen, as when the page's scripts ran before it:
// made by a same-origin blank frame, whose functions the script does not replace.
var helper = document.createElement('iframe');
helper.style.display = 'none';
document.body.appendChild(helper);
var earlyUrl = helper.contentWindow.URL.createObjectURL(
  new helper.contentWindow.Blob(['temprano'], { type: 'text/plain' }));
function largeBytes(size) {
  var bytes = new Uint8Array(size);
  for (var i = 0; i < size; i++) bytes[i] = (i * 31 + 7) & 0xff;
  return bytes;
}
function download(parts, type, name, options) {
  options = options || {};
  var a = document.createElement('a');
  a.href = options.href || URL.createObjectURL(new Blob(parts, { type: type }));
  if (name !== null) a.setAttribute('download', name);
  if (options.revoke) URL.revokeObjectURL(a.href);
  document.body.appendChild(a);
  a.click();
  a.remove();
  document.getElementById('status').textContent = 'clicked ' + (name === null ? '(sin atributo)' : JSON.stringify(name));
}
function on(id, action) { document.getElementById(id).addEventListener('click', action); }
on('save-text', function () { download(['abc'], 'text/plain', 'informe.txt'); });
on('save-empty-name', function () { download(['abc'], 'text/plain', ''); });
on('save-path', function () { download(['%PDF'], 'application/pdf', '../../x/y.pdf'); });
on('save-backslash', function () { download(['%PDF'], 'application/pdf', 'carpeta\\\\y.pdf'); });
on('save-empty-blob', function () { download([], '', 'vacio.txt'); });
on('save-large', function () { download([largeBytes(20 * 1024 * 1024)], 'application/octet-stream', 'grande.bin'); });
on('save-no-attribute', function () { download(['abc'], 'text/plain', null); });
on('save-revoked', function () { download(['abc'], 'text/plain', 'revocado.txt', { revoke: true }); });
on('save-early', function () { download(null, '', 'temprano.txt', { href: earlyUrl }); });
on('show-frame', function () {
  var frame = document.createElement('iframe');
  frame.id = 'forger';
  frame.src = ${JSON.stringify(`${otherOrigin}/frame/forge`)};
  window.addEventListener('message', function (event) {
    if (event.data === 'forged') document.getElementById('status').textContent = 'forged';
  });
  document.getElementById('frame-slot').appendChild(frame);
});`,
  );
}

/** A frame of another origin that tries to pass a file off as a download of the page. */
export function frameForgePage(): string {
  // The three bridge messages share one id through base and form a complete sequence: one
  // announced chunk, numbered 0, then the end. Object.assign copies base into a fresh object each
  // time, so base stays unchanged. The parent is told last, with or without a bridge, so "forged"
  // in exportPage's status shows that this script ran to its end.
  return layout(
    'Marco falsificador',
    '<p>marco</p>',
    `
var bridge = window.ReactNativeWebView;
if (bridge) {
  var base = { type: 'blobDownload', handler: 'onBlobDownload', id: 'forged-1' };
  bridge.postMessage(JSON.stringify(Object.assign({ phase: 'begin', fileName: 'falso.exe', mimeType: '', size: 3, chunks: 1 }, base)));
  bridge.postMessage(JSON.stringify(Object.assign({ phase: 'chunk', seq: 0, data: 'YWJj' }, base)));
  bridge.postMessage(JSON.stringify(Object.assign({ phase: 'end' }, base)));
}
parent.postMessage('forged', '*');`,
  );
}

/** Files picked in the page's file inputs go to the API, one request each. */
export function uploadPage(apiOrigin: string): string {
  // userScript ends with a semicolon, which keeps the next parenthesis from being read as a call
  // on its result. The file name is percent-encoded because header values cannot carry every
  // character: "informe 1.pdf" travels as "informe%201.pdf", and the receiver must decode it.
  // fetch rejects only when the request itself fails, so other bad answers are turned into errors,
  // and a 413 shows as "error 413". Promise.all lists names in the order picked; the first failure
  // is shown while the remaining uploads carry on.
  return layout(
    'Subir archivos',
    `<p>Hola, <span id="user">…</span></p>
<label>Cualquier archivo <input id="file-any" type="file"></label>
<label>PDF <input id="file-pdf" type="file" accept=".pdf,application/pdf"></label>
<label>Varios <input id="file-many" type="file" multiple></label>
<label>Foto <input id="file-photo" type="file" accept="image/*" capture="environment"></label>
<p id="upload-status">sin archivos</p>`,
    `${userScript(apiOrigin)}
(function () {
  var status = document.getElementById('upload-status');
  function upload(file) {
    return fetch(${JSON.stringify(`${apiOrigin}/api/uploads`)}, {
      method: 'POST',
      credentials: 'include',
      headers: { 'Content-Type': file.type || 'application/octet-stream', 'X-File-Name': encodeURIComponent(file.name) },
      body: file,
    }).then(function (response) {
      if (!response.ok) throw new Error(String(response.status));
      return file.name;
    });
  }
  document.querySelectorAll('input[type=file]').forEach(function (input) {
    input.addEventListener('change', function () {
      var files = Array.prototype.slice.call(input.files);
      if (files.length === 0) { status.textContent = 'ninguno'; return; }
      Promise.all(files.map(upload)).then(
        function (names) { status.textContent = 'subidos: ' + names.join(', '); },
        function (error) { status.textContent = 'error ' + error.message; });
    });
  });
})();`,
  );
}
