/*
 * Asks Capacitor's plug-in for upright portrait and hands its promise straight to the caller.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationPlugin } from './definitions.ts';

export function orientationNative(): OrientationPlugin {
  return { lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait-primary' }) };
}
