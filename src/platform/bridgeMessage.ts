/**
 * One message from the scripts the app puts in the content page: a JSON object, or null for
 * anything else. The page's own scripts can post on the same bridge, so each reader of a message
 * also checks the mark its script puts on it.
 */
export function readBridgeMessage(data: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : null;
}
