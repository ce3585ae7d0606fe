import { platform } from '../platform';

// On a device the number keypad of Android has no decimal mark; the telephone
// keypad has one, so number inputs become telephone inputs there.
export function platformTweaks(): void {
  if (platform.device.platform() !== 'iOS') {
    for (const input of document.querySelectorAll<HTMLInputElement>('input[type="number"]')) input.type = 'tel';
  }
  for (const input of document.querySelectorAll<HTMLInputElement>('#calRendementForm input[type="tel"], #calRendementForm input[type="number"]')) {
    input.addEventListener('beforeinput', digitsOnly);
  }
}

// Typed text, whatever the keyboard: Android's soft keyboards give no usable key codes.
function digitsOnly(event: InputEvent): void {
  if (event.inputType === 'insertText' && event.data !== null && /[^0-9]/.test(event.data)) event.preventDefault();
}
