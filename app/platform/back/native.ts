import { App } from '@capacitor/app';
import type { BackPlugin } from './definitions';

export function backNative(): BackPlugin {
  return {
    async followHistory() {
      await App.addListener('backButton', ({ canGoBack }) => {
        if (canGoBack) history.back();
        else void App.exitApp();
      });
    },
  };
}
