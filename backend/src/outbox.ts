import type { Db } from './db.js';
import { localMailBody, localText } from './language.js';

export interface Mail {
  id: number;
  to: string;
  subject: string;
  body: string;
  code: string | null;
  createdAt: string;
  /** Not sent: the recipient had already been sent as many mails as the window allows. */
  suppressed: boolean;
}

/** Mails one address may be sent within the window; more are kept as suppressed. */
export const MAILS_PER_RECIPIENT = 3;
/** Registration mails sent for one plan member within the window, whatever the addresses. */
export const MAILS_PER_MEMBER = 3;
export const MAIL_WINDOW_MS = 15 * 60 * 1000;

const NOT_SENT_RECIPIENT = `Not sent: this address was sent ${MAILS_PER_RECIPIENT} mails within 15 minutes already.`;
const NOT_SENT_MEMBER = `Not sent: ${MAILS_PER_MEMBER} registration mails were sent for this member within 15 minutes already.`;

export class Outbox {
  constructor(
    private readonly db: Db,
    private readonly print: boolean,
  ) {}

  /** Whether the mails for this plan member have used up the window. */
  memberCapped(memberPk: number, now = Date.now()): boolean {
    const { n } = this.db
      .prepare('SELECT COUNT(*) AS n FROM outbox WHERE member_pk = ? AND counted_at > ?')
      .get(memberPk, now - MAIL_WINDOW_MS) as { n: number };
    return n >= MAILS_PER_MEMBER;
  }

  /**
   * Sends a mail unless its recipient's share of the window is used up (or the share of the plan member it
   * is about); then only a suppressed entry is kept and `compose` is not called, so no new code replaces
   * the one already sent. True when sent.
   */
  send(to: string, englishSubject: string, compose: () => { body: string; code?: string }, now = Date.now(), memberPk?: number): boolean {
    // the mail goes out in the language of the request that asked for it
    const subject = localText(englishSubject);
    const sent = this.db.transaction(() => {
      const { n } = this.db
        .prepare('SELECT COUNT(*) AS n FROM outbox WHERE to_addr = ? AND counted_at > ?')
        .get(to, now - MAIL_WINDOW_MS) as { n: number };
      const at = new Date(now).toISOString();
      const why = n >= MAILS_PER_RECIPIENT ? NOT_SENT_RECIPIENT : memberPk !== undefined && this.memberCapped(memberPk, now) ? NOT_SENT_MEMBER : null;
      if (why !== null) {
        this.db
          .prepare('INSERT INTO outbox (to_addr, subject, body, code, created_at, suppressed) VALUES (?, ?, ?, NULL, ?, 1)')
          .run(to, subject, why, at);
        return false;
      }
      const composed = compose();
      const { code } = composed;
      const body = localMailBody(composed.body);
      this.db
        .prepare('INSERT INTO outbox (to_addr, subject, body, code, created_at, counted_at, member_pk) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(to, subject, body, code ?? null, at, now, memberPk ?? null);
      return true;
    })();
    // the body holds codes and user IDs: only the envelope of the message goes to the console
    if (this.print) console.log(`[outbox] mail to ${to}: ${subject}${sent ? '' : ' (suppressed)'}`);
    return sent;
  }

  list(to?: string): Mail[] {
    const rows = (
      to === undefined
        ? this.db.prepare('SELECT * FROM outbox ORDER BY id DESC').all()
        : this.db.prepare('SELECT * FROM outbox WHERE to_addr = ? COLLATE NOCASE ORDER BY id DESC').all(to)
    ) as Array<{ id: number; to_addr: string; subject: string; body: string; code: string | null; created_at: string; suppressed: number }>;
    return rows.map((r) => ({
      id: r.id,
      to: r.to_addr,
      subject: r.subject,
      body: r.body,
      code: r.code,
      createdAt: r.created_at,
      suppressed: r.suppressed === 1,
    }));
  }
}

const escape = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export function outboxPage(mails: Mail[]): string {
  const items = mails
    .map(
      (m) => `<article${m.suppressed ? ' class="suppressed"' : ''}>
  <h2>${escape(m.subject)}${m.suppressed ? ' <span class="tag">suppressed</span>' : ''}</h2>
  <p class="meta">To <b>${escape(m.to)}</b> &middot; ${escape(m.createdAt)}${m.code ? ` &middot; code <code>${escape(m.code)}</code>` : ''}</p>
  <pre>${escape(m.body)}</pre>
</article>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Demo outbox</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body{font-family:system-ui,sans-serif;max-width:48rem;margin:2rem auto;padding:0 1rem;color:#222}
article{border:1px solid #ccc;border-radius:6px;padding:.5rem 1rem;margin:1rem 0}
h2{font-size:1.1rem;margin:.4rem 0}.suppressed{border-style:dashed;color:#555}
.tag{font-size:.8rem;font-weight:normal;border:1px solid #555;border-radius:4px;padding:0 .3rem}.meta{color:#555;font-size:.9rem}pre{white-space:pre-wrap}
</style></head><body>
<h1>Demo outbox</h1>
<p>Mail the demo back end would have sent, newest first (${mails.length}). Nothing leaves this machine.
Past ${MAILS_PER_RECIPIENT} mails to one address within 15 minutes, the rest are marked suppressed and were not sent.</p>
${items || '<p><i>No mail yet.</i></p>'}
</body></html>`;
}
