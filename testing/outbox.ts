// Reads the outbox the service writes when no SMTP relay is set. The service
// writes each message under `<name>.eml.tmp` and renames it to `<name>.eml`
// once whole, so only `.eml` files are finished messages: a `.tmp` one may be
// half written, or gone by the time it is read.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const codeOf = (error: unknown) => (error as NodeJS.ErrnoException).code;

/** The finished messages in `dir`, by file name; none while the folder does not exist yet. */
export function outboxMessages(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch (error) {
    if (codeOf(error) === 'ENOENT') return [];
    throw error;
  }
  const messages: string[] = [];
  for (const name of names.filter((n) => n.endsWith('.eml')).sort()) {
    try {
      messages.push(readFileSync(join(dir, name), 'utf8'));
    } catch (error) {
      // Gone between the listing and the read.
      if (codeOf(error) !== 'ENOENT') throw error;
    }
  }
  return messages;
}

/** The first finished message in `dir` whose text names `address`. */
export function outboxMessageTo(dir: string, address: string): string | undefined {
  return outboxMessages(dir).find((text) => text.includes(address));
}
