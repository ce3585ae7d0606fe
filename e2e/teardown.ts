// The run's data folder holds the outbox and database of one run only: nothing to keep after it.
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';

export default function teardown(): void {
  rmSync(resolve(import.meta.dirname, `../var/e2e-${process.env.E2E_PORT}`), { recursive: true, force: true });
}
