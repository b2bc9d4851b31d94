/** A message of the bridge read as a JSON object; null when it is not one. */
export function parseObject(data: string): Readonly<Record<string, unknown>> | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
}

/**
 * The page script's message of `type`, or null for any other message and for one that is not
 * well formed. A message longer than `longest` (a download piece) is never parsed.
 */
export function readPageMessage(
  data: string,
  type: string,
  longest: number,
): Readonly<Record<string, unknown>> | null {
  if (data.length > longest || !data.includes(type)) return null;
  const message = parseObject(data);
  return message !== null && message.type === type ? message : null;
}
