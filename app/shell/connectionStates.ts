export const OFFLINE = 'No network connection';

const STATES = new Map<string, string>([
  ['unknown', 'Unknown connection'],
  ['ethernet', 'Ethernet connection'],
  ['wifi', 'WiFi connection'],
  ['2g', 'Cell 2G connection'],
  ['3g', 'Cell 3G connection'],
  ['4g', 'Cell 4G connection'],
  ['cellular', 'Cell generic connection'],
  ['none', OFFLINE],
]);

/** The connection state text; a network type outside the table gives none, and so counts as online. */
export function connectionState(type: string): string | undefined {
  return STATES.get(type);
}
