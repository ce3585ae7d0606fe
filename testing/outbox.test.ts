/*
 * Runs the outbox reader on real temporary folders: one without an outbox, one with finished and
 * unfinished messages, one with a message that cannot be read. Each test puts its folder in
 * `dirs`, which is emptied after the test.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { outboxMessages, outboxMessageTo } from './outbox.ts';
import { makeTempDir } from './service.ts';

describe('the outbox reader', () => {
  const dirs: Array<{ remove: () => void }> = [];
  // `splice(0)` empties the list as it hands the folders over, so a later test does not remove
  // them again.
  afterEach(() => dirs.splice(0).forEach((d) => d.remove()));

  function outbox(files: Record<string, string>): string {
    const dir = makeTempDir();
    dirs.push(dir);
    const path = join(dir.path, 'outbox');
    mkdirSync(path);
    for (const [name, text] of Object.entries(files)) writeFileSync(join(path, name), text);
    return path;
  }

  it('gives nothing while the service has not made its outbox', () => {
    const dir = makeTempDir();
    dirs.push(dir);
    expect(outboxMessages(join(dir.path, 'outbox'))).toEqual([]);
    expect(outboxMessageTo(join(dir.path, 'outbox'), 'a@exemple.be')).toBeUndefined();
  });

  it('reads the finished messages only, not one still being written', () => {
    // Written out of name order, since the reader must sort by name.
    const dir = outbox({
      '2-2.eml': 'To: b@exemple.be',
      '1-1.eml': 'To: a@exemple.be',
      '3-3.eml.tmp': 'To: c@exemple.be',
    });
    expect(outboxMessages(dir)).toEqual(['To: a@exemple.be', 'To: b@exemple.be']);
    expect(outboxMessageTo(dir, 'b@exemple.be')).toBe('To: b@exemple.be');
    expect(outboxMessageTo(dir, 'c@exemple.be')).toBeUndefined();
  });

  it('passes over a message gone between the listing and the read', () => {
    const dir = outbox({ '1-1.eml': 'To: a@exemple.be' });
    // Listed, but its read fails with ENOENT, as a file removed just after the listing.
    symlinkSync(join(dir, 'absent'), join(dir, '0-0.eml'));
    // `0-0.eml` sorts first, so the reader has to go on past the failed read to reach `1-1.eml`.
    expect(outboxMessages(dir)).toEqual(['To: a@exemple.be']);
  });
});
