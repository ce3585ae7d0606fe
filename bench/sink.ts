// A local SMTP relay that answers at once, in a process of its own, so that
// taking the messages costs the service under test nothing: prints its
// address, then runs until its standard input closes.
import { startSmtpRelay } from '../testing/smtpRelay.ts';

const relay = await startSmtpRelay();
process.stdout.write(`${relay.url}\n`);
process.stdin.resume();
process.stdin.on('end', () => void relay.close().then(() => process.exit(0)));
