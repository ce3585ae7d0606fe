// The lease documents' screen, loaded when it is first entered.
export { baux } from './leasesScreen.ts';
