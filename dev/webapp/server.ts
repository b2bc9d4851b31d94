// The demo web application: the pages the app shows in its web view, on Node's own http/https.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';

import { assetLinksDocument } from './assetLinks';
import * as pages from './pages';

export interface WebAppOptions {
  /** 0 (the default) picks any free port. */
  readonly port?: number;
  /** Defaults to 127.0.0.1. */
  readonly host?: string;
  /** Origin of the API the pages call for the signed-in user. */
  readonly apiOrigin: string;
  readonly tls?: { readonly key: string; readonly cert: string };
  /**
   * The origin the pages use as "another origin" (frames, links). This server answers there too;
   * by default the same port on "localhost", a different origin from 127.0.0.1.
   */
  readonly otherOrigin?: string;
  /** Origin the pages know themselves by; by default scheme, host and port of the listener. */
  readonly publicOrigin?: string;
  /**
   * SHA-256 fingerprints of the app's signing certificates for /.well-known/assetlinks.json;
   * without them that address answers 404.
   */
  readonly assetLinksFingerprints?: readonly string[] | null;
}

export interface WebAppRequest {
  readonly method: string;
  readonly host: string;
  /** Path and query, as sent. */
  readonly path: string;
  /** Lower-case names. */
  readonly headers: Readonly<Record<string, string>>;
}

export interface WebApp {
  readonly origin: string;
  /** Every request since start or the last `clearRequests`. */
  requests(): readonly WebAppRequest[];
  clearRequests(): void;
  /** While on, every page request has its connection dropped (HEAD still answers). */
  dropPageConnections(on: boolean): void;
  /** While set, every request (HEAD too) is answered with this status, as a failing server; null ends it. */
  setOutage(status: number | null): void;
  close(): Promise<void>;
}

const externalTarget = 'https://example.org/landing';

function send(response: ServerResponse, status: number, html: string | null): void {
  response.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
  });
  response.end(html ?? undefined);
}

export async function startWebApp(options: WebAppOptions): Promise<WebApp> {
  const host = options.host ?? '127.0.0.1';
  const secure = options.tls !== undefined;
  const captured: WebAppRequest[] = [];
  let otherOrigin = options.otherOrigin ?? '';
  let dropping = false;
  let outage: number | null = null;

  const handler = (request: IncomingMessage, response: ServerResponse) => {
    const path = request.url ?? '/';
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    captured.push({ method: request.method ?? 'GET', host: headers.host ?? '', path, headers });
    const url = new URL(path, 'http://placeholder');
    const route = url.pathname;
    const method = request.method ?? 'GET';
    const page = (html: string) => send(response, 200, method === 'HEAD' ? null : html);
    if (outage !== null) {
      return send(
        response,
        outage,
        method === 'HEAD' ? null : pages.publicPage('Fuera de servicio'),
      );
    }
    if (dropping && method === 'GET') {
      request.socket.destroy();
      return;
    }

    if (method !== 'GET' && method !== 'HEAD') {
      // The sign-in form posts here; the app never shows it, so the answer is only a page.
      if (method === 'POST' && route === '/signin') return page(pages.signinPage());
      if (method === 'POST' && (route === '/form' || route === '/frame/form')) {
        return page(pages.formReceivedPage());
      }
      return send(response, 405, null);
    }
    if (route === '/.well-known/assetlinks.json') {
      const fingerprints = options.assetLinksFingerprints ?? null;
      if (fingerprints === null) return send(response, 404, null);
      // Android fetches it over https on port 443, without following redirects.
      response.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
      response.end(method === 'HEAD' ? undefined : assetLinksDocument(fingerprints));
      return;
    }
    const agenda = /^\/agenda\/([0-9]{1,6})$/.exec(route);
    if (agenda !== null) return page(pages.agendaPage(options.apiOrigin, agenda[1] ?? '1'));
    if (route.startsWith('/invitation/')) return page(pages.publicPage('Invitación'));
    switch (route) {
      case '/':
        return page(pages.homePage(options.apiOrigin));
      case '/signin':
        return page(pages.signinPage());
      case '/signup':
        return page(pages.publicPage('Registro'));
      case '/es/signup':
        return page(pages.publicPage('Registro en la aplicación'));
      case '/reset-password':
        return page(pages.publicPage('Restablecer contraseña'));
      case '/links':
        return page(pages.linksPage(otherOrigin));
      case '/history':
        return page(pages.historyPage());
      case '/message':
        return page(pages.messagePage());
      case '/panel':
        return page(pages.panelPage());
      case '/app/other':
        return page(pages.publicPage('Otra página'));
      case '/frame-host':
        return page(pages.frameHostPage(otherOrigin));
      case '/frame/landing':
        return page(pages.frameLandingPage());
      case '/frame/forge':
        return page(pages.frameForgePage());
      case '/print':
        return page(pages.printPage(otherOrigin));
      case '/frame/print':
        return page(pages.framePrintPage());
      case '/video':
        return page(pages.videoPage());
      case '/camera':
        return page(pages.cameraPage());
      case '/broken-image':
        return page(pages.brokenImagePage());
      case '/export':
        return page(pages.exportPage(otherOrigin));
      case '/upload':
        return page(pages.uploadPage(options.apiOrigin));
      case '/frame-table':
        return page(pages.frameTablePage(otherOrigin));
      case '/frame/actions':
        return page(pages.frameActionsPage());
      case '/frame/redirect':
        response.writeHead(302, { location: '/frame/landing', 'cache-control': 'no-store' });
        return response.end();
      case '/auto-market':
        return page(pages.autoMarketPage());
      case '/redirect-other':
        response.writeHead(302, {
          location: `${otherOrigin}/frame/landing`,
          'cache-control': 'no-store',
        });
        return response.end();
      case '/files/informe.pdf':
        response.writeHead(200, {
          'content-type': 'application/pdf',
          'content-disposition': 'attachment; filename="informe.pdf"',
          'cache-control': 'no-store',
        });
        return response.end(method === 'HEAD' ? undefined : '%PDF-1.4 demo');
      case '/files/analisis':
        // A Spanish name sent the standard way: filename* in UTF-8, an ASCII filename beside it.
        response.writeHead(200, {
          'content-type': 'application/pdf',
          'content-disposition':
            'attachment; filename="informe_analisis.pdf"; filename*=UTF-8\'\'informe_an%C3%A1lisis.pdf',
          'cache-control': 'no-store',
        });
        return response.end(method === 'HEAD' ? undefined : '%PDF-1.4 demo');
      case '/redirect-away':
        response.writeHead(302, { location: externalTarget, 'cache-control': 'no-store' });
        return response.end();
      case '/slow': {
        const ms = Math.min(Math.max(Number(url.searchParams.get('ms')) || 0, 0), 60_000);
        const timer = setTimeout(() => page(pages.publicPage(`Lenta (${ms} ms)`)), ms);
        response.on('close', () => clearTimeout(timer));
        return;
      }
      default:
        return send(response, 404, method === 'HEAD' ? null : pages.publicPage('No encontrada'));
    }
  };

  const server = secure
    ? https.createServer({ key: options.tls?.key, cert: options.tls?.cert }, handler)
    : http.createServer(handler);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const origin = options.publicOrigin ?? `${secure ? 'https' : 'http'}://${host}:${port}`;
  if (otherOrigin === '') otherOrigin = `${secure ? 'https' : 'http'}://localhost:${port}`;

  return {
    origin,
    requests: () => [...captured],
    clearRequests: () => {
      captured.length = 0;
    },
    dropPageConnections: (on) => {
      dropping = on;
    },
    setOutage: (status) => {
      outage = status;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
