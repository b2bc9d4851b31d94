// `npm run backend`: the local stand-ins for the operator's servers, on loopback.
import { startApiServer, type ApiServer } from './api/server';
import { seedAccounts } from './api/seed';
import { localPorts, portFrom, portTakenLine, type LocalPort } from './localPorts';
import { assetLinksVariable, parseFingerprints } from './webapp/assetLinks';
import { startWebApp } from './webapp/server';
import { onStopRequest } from '../scripts/toolkit/stopRequest';

/**
 * The value is pasted into both origins below, and the API compares the web app's origin with the
 * Origin header character by character.
 */
function publicHostFrom(text: string | undefined): string {
  if (text === undefined || text === '') return '10.0.2.2';
  // Lower case only, because browsers send the host of an origin in lower case. A scheme or a port
  // is refused too: `localhost:4020` fails on the colon.
  if (!/^[a-z0-9]([a-z0-9.-]*[a-z0-9])?$/.test(text)) {
    throw new Error(`PUBLIC_HOST must be a lower-case host name or IPv4 address; got "${text}".`);
  }
  return text;
}

/** A listen failure, in one line that says which variable moves the port. */
function listenError(error: unknown, local: LocalPort, port: number): Error {
  // A thrown value can be anything, null included, so `code` is read without assuming an Error.
  const code = (error as { code?: unknown } | null)?.code;
  // The spread puts the port really tried in place of the default, so the line names the right
  // one. Other failures pass through unchanged.
  if (code === 'EADDRINUSE') return new Error(portTakenLine({ ...local, port }, code));
  return error instanceof Error ? error : new Error(String(error));
}

async function main(): Promise<void> {
  const { api: apiLocal, webApp: webAppLocal } = localPorts;
  const apiPort = portFrom(apiLocal, process.env[apiLocal.variable], 0);
  const webAppPort = portFrom(webAppLocal, process.env[webAppLocal.variable], 0);
  // The servers listen on loopback; the device reaches them under another name (10.0.2.2 from
  // the emulator, localhost through `adb reverse`), and the demo pages must call the API by the
  // name the device uses, which is also the only page origin the API allows.
  const publicHost = publicHostFrom(process.env.PUBLIC_HOST);
  const webAppOrigin = `http://${publicHost}:${webAppPort}`;
  const apiOrigin = `http://${publicHost}:${apiPort}`;

  const closers: (() => Promise<void>)[] = [];
  // Listened for before anything is printed: a stop asked as soon as the servers say they are
  // up, while the parent is still there to be watched, must still be heard.
  onStopRequest((reason) => {
    console.log(`${reason}: stopping.`);
    Promise.all(closers.map((close) => close())).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });

  const api: ApiServer = await startApiServer({
    host: apiLocal.host,
    port: apiPort,
    webAppOrigin,
  }).catch((error: unknown) => {
    throw listenError(error, apiLocal, apiPort);
  });
  closers.push(() => api.close());
  console.log(`API server:      ${api.origin}  (control: ${api.origin}/_control/…, loopback only)`);

  const assetLinksFingerprints = parseFingerprints(process.env[assetLinksVariable]);
  const webApp = await startWebApp({
    host: webAppLocal.host,
    port: webAppPort,
    apiOrigin,
    assetLinksFingerprints,
  }).catch((error: unknown) => {
    throw listenError(error, webAppLocal, webAppPort);
  });
  closers.push(() => webApp.close());
  console.log(`Demo web app:    ${webApp.origin}  (pages: dev/webapp/README.md)`);
  console.log(
    `App links file:  ${webApp.origin}/.well-known/assetlinks.json  ` +
      (assetLinksFingerprints === null
        ? `(404: ${assetLinksVariable} is not set)`
        : `(${assetLinksFingerprints.length} key)`),
  );
  console.log(`Device view:     web app ${webAppOrigin}, API ${apiOrigin}  (PUBLIC_HOST)`);

  console.log('Demo accounts (demo passwords only):');
  for (const account of seedAccounts) {
    const extras =
      account.totpSecret === undefined
        ? ''
        : `  TOTP secret ${account.totpSecret}, rescue codes ${(account.rescueCodes ?? []).join(' ')}`;
    console.log(`  ${account.kind.padEnd(12)} ${account.identifier}  ${account.password}${extras}`);
  }
}

// Expected failures print as their message, without a stack. The explicit exit is needed because
// an API server already listening would keep the process alive.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
