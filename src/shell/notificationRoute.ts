/**
 * The address a notification route leads to: the web app's origin followed by the route, joined
 * as they are. Other apps can start ours with forged notification extras, so the result is used
 * only when it still belongs to the web application: the route must be empty or begin a path,
 * query or fragment, and must not hold control characters (URL parsers drop tabs and newlines,
 * which would let "\n@evil.example" move the host). Returns null for any other route.
 */
export function appAddressForRoute(webAppBaseAddress: string, route: string): string | null {
  if (route === '') return webAppBaseAddress;
  const first = route[0];
  if (first !== '/' && first !== '?' && first !== '#') return null;
  if (/[\u0000-\u001f\u007f]/.test(route)) return null;
  return webAppBaseAddress + route;
}
