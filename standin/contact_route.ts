/**
 * The contact form's endpoint as the stand-in answers it: a URL-encoded form post with the
 * fields email, subject, message and app. 200 when the address looks like one, 422 when it does
 * not; a body that is no form, or too large, is refused. Messages are kept in memory.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export const CONTACT_PATH = '/api/send-email';
export const MAX_CONTACT_BYTES = 64 * 1024;

export interface ContactMessage {
  email: string;
  subject: string;
  message: string;
  app: string;
}

type Reply = (res: ServerResponse, status: number, value: unknown) => void;

// Something, an at sign, a host with a dot: the server's judgement of an address, kept simple.
const ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function readSmallBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_CONTACT_BYTES) tooLarge = true;
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(tooLarge ? null : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Answers one request to the contact path; `inbox` receives each accepted message. */
export async function handleContact(
  req: IncomingMessage,
  res: ServerResponse,
  reply: Reply,
  inbox: ContactMessage[],
): Promise<void> {
  if (req.method !== 'POST') return reply(res, 405, { error: 'method not allowed' });
  const type = req.headers['content-type'] ?? '';
  if (!/^application\/x-www-form-urlencoded\b/i.test(type)) {
    req.resume();
    return reply(res, 415, { error: 'expected an application/x-www-form-urlencoded body' });
  }
  const body = await readSmallBody(req);
  if (body === null) return reply(res, 413, { error: 'message too large' });
  const form = new URLSearchParams(body.toString('utf8'));
  const email = form.get('email') ?? '';
  if (!ADDRESS.test(email.trim())) return reply(res, 422, { error: 'invalid e-mail address' });
  inbox.push({
    email,
    subject: form.get('subject') ?? '',
    message: form.get('message') ?? '',
    app: form.get('app') ?? '',
  });
  reply(res, 200, { success: true });
}
