import { App } from '@capacitor/app';
import type { BackPlugin } from './definitions.ts';

export function backNative(): BackPlugin {
  return {
    async followHistory(canStepBack) {
      // On the menu the view could still go back to the splash page; a phone app leaves instead.
      await App.addListener('backButton', ({ canGoBack }) => {
        if (canGoBack && canStepBack()) history.back();
        else void App.exitApp();
      });
    },
  };
}
