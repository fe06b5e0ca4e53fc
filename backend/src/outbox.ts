import type { Db } from './db.js';

export interface Mail {
  id: number;
  to: string;
  subject: string;
  body: string;
  code: string | null;
  createdAt: string;
}

export class Outbox {
  constructor(
    private readonly db: Db,
    private readonly print: boolean,
  ) {}

  send(to: string, subject: string, body: string, code: string | null = null): void {
    this.db
      .prepare('INSERT INTO outbox (to_addr, subject, body, code, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(to, subject, body, code, new Date().toISOString());
    // the body holds codes and user IDs: only the envelope of the message goes to the console
    if (this.print) console.log(`[outbox] mail to ${to}: ${subject}`);
  }

  list(to?: string): Mail[] {
    const rows = (
      to === undefined
        ? this.db.prepare('SELECT * FROM outbox ORDER BY id DESC').all()
        : this.db.prepare('SELECT * FROM outbox WHERE to_addr = ? COLLATE NOCASE ORDER BY id DESC').all(to)
    ) as Array<{ id: number; to_addr: string; subject: string; body: string; code: string | null; created_at: string }>;
    return rows.map((r) => ({
      id: r.id,
      to: r.to_addr,
      subject: r.subject,
      body: r.body,
      code: r.code,
      createdAt: r.created_at,
    }));
  }
}

const escape = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export function outboxPage(mails: Mail[]): string {
  const items = mails
    .map(
      (m) => `<article>
  <h2>${escape(m.subject)}</h2>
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
h2{font-size:1.1rem;margin:.4rem 0}.meta{color:#555;font-size:.9rem}pre{white-space:pre-wrap}
</style></head><body>
<h1>Demo outbox</h1>
<p>Mail the demo back end would have sent, newest first (${mails.length}). Nothing leaves this machine.</p>
${items || '<p><i>No mail yet.</i></p>'}
</body></html>`;
}
