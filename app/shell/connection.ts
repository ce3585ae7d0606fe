/*
 * Turns the platform's current network type into a state text and an offline flag, read afresh on
 * each call.
 */
import { platform } from '../platform/index.ts';
import { connectionState, OFFLINE } from './connectionStates.ts';

export { OFFLINE };
export const OFFLINE_ALERT = 'Cette fonctionnalité nécessite une connexion au réseau...';

export function checkConnection(): string | undefined {
  return connectionState(platform.network.connectionType());
}

export function isOffline(): boolean {
  // An undefined state, as for "5g", differs from OFFLINE and so counts as online.
  return checkConnection() === OFFLINE;
}
