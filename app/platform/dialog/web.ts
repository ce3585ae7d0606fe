import { el } from '../../ui/dom.ts';
import type { DialogPlugin } from './definitions.ts';

// A modal <dialog>: unlike window.alert it does not stop the page's thread,
// which is how the device's own dialogs behave, and it can have three buttons.
export class DialogWeb implements DialogPlugin {
  /**
   * Numbers the element ids, so that two dialogs open at once keep their own title and message
   * labels.
   */
  private static opened = 0;

  alert(message: string, title?: string): Promise<void> {
    return this.open(message, title, ['OK']).then(() => undefined);
  }

  confirm(message: string, title: string, buttons: readonly string[]): Promise<number> {
    return this.open(message, title, buttons);
  }

  private open(message: string, title: string | undefined, buttons: readonly string[]): Promise<number> {
    const id = `device-dialog-${++DialogWeb.opened}`;
    const box = el('dialog', { class: 'device-dialog', 'aria-describedby': `${id}-message` });
    if (title) {
      box.setAttribute('aria-labelledby', `${id}-title`);
      box.append(el('h2', { id: `${id}-title` }, title));
    }
    box.append(el('p', { id: `${id}-message` }, message));
    const row = el('div', { class: 'device-dialog-buttons' });
    // Of a choice, the first button is the main one (the dialog's focus goes to it), and looks it.
    buttons.forEach((label, i) => {
      const button = el('button', { type: 'button', value: String(i + 1) }, label);
      if (i === 0 && buttons.length > 1) button.classList.add('primary');
      row.append(button);
    });
    box.append(row);
    document.body.append(box);
    return new Promise((resolve) => {
      row.addEventListener('click', (ev) => {
        const button = (ev.target as Element).closest('button');
        if (button) box.close(button.value);
      });
      box.addEventListener('close', () => {
        box.remove();
        resolve(Number(box.returnValue) || 0);
      });
      box.showModal();
    });
  }
}
