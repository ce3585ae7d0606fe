// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { FileSystemRoot } from '../platform/files/definitions.ts';
import { fs, fsFail, fsSuccess } from './filesystem.ts';

const granted: FileSystemRoot = {
  name: 'persistent',
  root: { isFile: false, isDirectory: true, name: '', nativeURL: 'file:///data/user/0/be.tavik.app/files/' },
};

describe('fs, the file system the device granted', () => {
  it('is null until the device grants one, then that one; a later failure leaves it', () => {
    // The granted file system is module state, so this holds only before the first fsSuccess.
    expect(fs()).toBeNull();
    fsSuccess(granted);
    expect(fs()).toBe(granted);

    // fsFail returns early when there is no errorpdf element, so it must be in the page before the
    // call.
    document.body.innerHTML = '<div id="errorpdf"></div>';
    fsFail({ code: 9 });
    expect(document.querySelector('#errorpdf .error')?.textContent).toContain('(erreur\u00a0: 9)');
    // Compares identity: the very object granted earlier is still held.
    expect(fs()).toBe(granted);
  });
});
