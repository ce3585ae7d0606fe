import { TWEAK_DELAY } from '../shell/navigation';
import type { Screen } from '../shell/screen';

// The rental-yield screen `calcRendement`.

// Typed text, whatever the keyboard: Android's soft keyboards give no usable key codes.
function digitsOnly(event: InputEvent): void {
  if (event.inputType === 'insertText' && event.data !== null && /[^0-9]/.test(event.data)) event.preventDefault();
}

export const calcRendement: Screen = {
  id: 'calcRendement',
  enter(visit) {
    if (visit.path !== 'calculator') return;
    // With the calculator path's keypad change, on every platform: neither point nor comma.
    visit.after(TWEAK_DELAY, () => {
      for (const input of visit.root.querySelectorAll<HTMLInputElement>('#calRendementForm input[type="tel"], #calRendementForm input[type="number"]')) {
        input.addEventListener('beforeinput', digitsOnly);
      }
    });
  },
};
