import { readAsChromium, type ChromiumReading, type WebReading } from './chromiumReading';
import type { Routed } from './decision';
import type { Proposal } from './proposal';
import { rules, type Rule } from './rules';

export interface Router {
  route(proposal: Proposal): Routed;
}

/**
 * Reads each proposed address as the engine that acts on it will, and lets the first matching
 * rule decide. A notification route is read as the web app's origin followed by the route.
 */
export function createRouter(
  webAppBaseAddress: string,
  log?: (line: string) => void,
  ruleList: readonly Rule[] = rules,
): Router {
  const baseReading = readAsChromium(webAppBaseAddress);
  const base: WebReading | null = baseReading.kind === 'web' ? baseReading : null;
  const read = (proposal: Proposal): ChromiumReading =>
    proposal.source === 'notificationRoute'
      ? readRoute(webAppBaseAddress, proposal.address)
      : readAsChromium(proposal.address);
  return {
    route(proposed) {
      // Whatever the web view hands over, an address that is no text is an empty one.
      const address: unknown = proposed.address;
      const proposal = typeof address === 'string' ? proposed : { ...proposed, address: '' };
      const input = { proposal, reading: read(proposal), base };
      const rule = ruleList.find((candidate) => candidate.matches(input));
      const routed: Routed =
        rule === undefined
          ? { rule: 'no-rule', decision: { kind: 'block', reason: 'no rule matched' } }
          : { rule: rule.name, decision: rule.decide(input) };
      if (routed.decision.kind === 'block') {
        log?.(
          `Routing: ${routed.rule} refused an address of ${proposal.source}: ${routed.decision.reason}`,
        );
      }
      return routed;
    },
  };
}

/** A route must begin a path, query or fragment of the web app's origin, or be empty. */
function readRoute(webAppBaseAddress: string, route: string): ChromiumReading {
  if (route !== '' && !'/?#'.includes(route[0] ?? '')) {
    return { kind: 'unreadable', reason: 'the route does not begin a path' };
  }
  return readAsChromium(webAppBaseAddress + route);
}
