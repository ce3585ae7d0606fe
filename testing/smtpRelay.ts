// A real SMTP relay on 127.0.0.1 that keeps what it receives: the next hop of
// the service's mail in its tests and benchmarks. It can play a relay's faults.
import { SMTPServer } from 'smtp-server';

interface RelayFaults {
  /** Answers 530 at MAIL FROM while this says so, as a relay does once its password has changed. */
  refuseSender?: () => boolean;
  /** Answers 550 at RCPT TO for the addresses it names. */
  refuseRecipient?: (address: string) => boolean;
  /** Takes a message's data and never answers it, while this says so. */
  hang?: () => boolean;
  /** Runs as each message is taken, before the relay's 250 goes out: where a test steps in. */
  accepted?: (mail: ReceivedMail) => void;
}

interface ReceivedMail {
  from: string;
  to: string[];
  raw: string;
}

export interface SmtpRelay {
  url: string;
  received: ReceivedMail[];
  /** Messages whose data has started to arrive, answered or not. */
  dataStarted: () => number;
  close: () => Promise<void>;
}

/** Listens on `port` (0: any free one) until closed. */
export async function startSmtpRelay(port = 0, faults: RelayFaults = {}): Promise<SmtpRelay> {
  const received: ReceivedMail[] = [];
  let started = 0;
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    // A closed relay drops its connections at once, hung ones included.
    closeTimeout: 50,
    onMailFrom(_address, _session, callback) {
      if (faults.refuseSender?.()) {
        callback(Object.assign(new Error('Authentication required'), { responseCode: 530 }));
      } else callback();
    },
    onRcptTo(address, _session, callback) {
      if (faults.refuseRecipient?.(address.address)) {
        // As many relays do, the refusal quotes the address, and then its local part alone.
        const local = address.address.slice(0, address.address.lastIndexOf('@'));
        callback(Object.assign(new Error(`<${address.address}>: no such user ${local}`), { responseCode: 550 }));
      } else callback();
    },
    onData(stream, session, callback) {
      started += 1;
      const hung = faults.hang?.() ?? false;
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        if (hung) return;
        const mail = {
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((rcpt) => rcpt.address),
          raw: Buffer.concat(chunks).toString('utf8'),
        };
        received.push(mail);
        faults.accepted?.(mail);
        callback();
      });
    },
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const { port: bound } = server.server.address() as { port: number };
  return {
    url: `smtp://127.0.0.1:${bound}`,
    received,
    dataStarted: () => started,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
