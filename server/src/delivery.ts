import nodemailer from 'nodemailer';
import type { Outbox, OutboxItem } from './context.js';
import type { Settings } from './settings.js';

export interface Delivery {
  /** Prints, keeps in the outbox and (with SMTP settings) e-mails one message. Never throws. */
  send(item: OutboxItem): Promise<void>;
  close(): void;
}

/**
 * How the local marketplace's e-mails and text messages reach a person: one short line each on
 * standard output (the link or the code: this is a local development server), the outbox, and
 * an SMTP server when ZELVO_SMTP_URL is set. A message SMTP carries is kept in the outbox only in
 * test mode; its link then exists nowhere but in the mail. Passwords and session tokens are
 * never part of a message.
 */
export function createDelivery(
  settings: Settings,
  outbox: Outbox,
  print: (line: string) => void = (line) => process.stdout.write(`${line}\n`),
  warn: (line: string) => void = (line) => process.stderr.write(`${line}\n`),
): Delivery {
  const transport = settings.smtpUrl ? nodemailer.createTransport(settings.smtpUrl) : undefined;
  return {
    async send(item) {
      if (settings.printMessages) print(messageLine(item));
      const mailed = transport !== undefined && item.kind === 'email';
      if (transport && mailed) {
        transport.sendMail({ from: settings.mailFrom, to: item.to, subject: item.subject, text: item.text }).catch((err: unknown) => {
          warn(`e-mail to ${item.to} not sent: ${err instanceof Error ? err.message : String(err)}`);
        });
      }
      if (settings.testMode || !mailed) {
        await outbox.add(item).catch((err: unknown) => warn(`${item.kind} to ${item.to} not kept in the outbox: ${err instanceof Error ? err.message : String(err)}`));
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
