import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { randomToken } from './secrets'

/** A mail the stand-in "sends". */
export interface MailMessage {
  to: string
  subject: string
  /** When it was sent, as an RFC 2822 date. */
  date: string
  text: string
  /** The one link the mail is about, when it has one. */
  link?: string
}

/** The mail as a plain-text message file that any mail program opens. */
export function asEml(mail: MailMessage): string {
  return [`To: ${mail.to}`, `Subject: ${mail.subject}`, `Date: ${mail.date}`, 'Content-Type: text/plain; charset=utf-8', '', mail.text, ''].join('\r\n')
}

/**
 * Where sent mail goes. Tests read it from memory; with a folder (under
 * `npm start`) every mail is also written there as an `.eml` file, so that a
 * person can follow the links it carries. Mail is never printed or logged:
 * its links sign people in.
 */
export class Outbox {
  private messages: MailMessage[] = []
  private readonly folder?: string

  constructor(folder?: string) {
    this.folder = folder
  }

  /** The folder mail files are written to, if any. */
  get directory(): string | undefined {
    return this.folder
  }

  send(mail: Omit<MailMessage, 'date'>, now = new Date()): MailMessage {
    const sent: MailMessage = { ...mail, date: now.toUTCString() }
    if (this.folder) {
      mkdirSync(this.folder, { recursive: true })
      const stamp = now.toISOString().replace(/[:.]/g, '-')
      writeFileSync(join(this.folder, `${stamp}-${randomToken().slice(0, 8)}.eml`), asEml(sent), { mode: 0o600 })
    } else {
      this.messages.push(sent)
    }
    return sent
  }

  /** The mail sent since the last clear, oldest first (in memory only). */
  list(): MailMessage[] {
    return [...this.messages]
  }

  clear(): void {
    this.messages = []
  }
}
