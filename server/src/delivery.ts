import nodemailer from 'nodemailer';
import type { OutboxItem } from './context.js';
import type { Settings } from './settings.js';

/** Messages kept for the control API of test mode; older ones drop out. */
const OUTBOX_SIZE = 200;

export interface Delivery {
  /** Records, prints and (with SMTP settings) e-mails one message. Never throws. */
  send(item: OutboxItem): void;
  close(): void;
}

/**
 * How the local marketplace's e-mails and text messages reach a person: one short line each on
 * standard output (the link or the code: this is a local development server), the outbox of test
 * mode, and an SMTP server when ZELVO_SMTP_URL is set. Passwords and session tokens are never
 * part of a message.
 */
export function createDelivery(
  settings: Settings,
  outbox: OutboxItem[],
  print: (line: string) => void = (line) => process.stdout.write(`${line}\n`),
  warn: (line: string) => void = (line) => process.stderr.write(`${line}\n`),
): Delivery {
  const transport = settings.smtpUrl ? nodemailer.createTransport(settings.smtpUrl) : undefined;
  return {
    send(item) {
      outbox.push(item);
      if (outbox.length > OUTBOX_SIZE) outbox.splice(0, outbox.length - OUTBOX_SIZE);
      if (settings.printMessages) print(messageLine(item));
      if (transport && item.kind === 'email') {
        transport.sendMail({ from: settings.mailFrom, to: item.to, subject: item.subject, text: item.text }).catch((err: unknown) => {
          warn(`e-mail to ${item.to} not sent: ${err instanceof Error ? err.message : String(err)}`);
        });
      }
    },
    close() {
      transport?.close();
    },
  };
}

/** "e-mail to buyer@zelvo.test · Reset your password · http://…" or "SMS to +336… · code 123456". */
export function messageLine(item: OutboxItem): string {
  if (item.kind === 'sms') return `SMS to ${item.to} · code ${item.code ?? item.text}`;
  return `e-mail to ${item.to} · ${item.subject ?? ''} · ${item.link ?? item.text}`;
}
