import type { ContactForm, ContactPath } from '../../server/http/routes/contact_route.ts';
import { type ApiResult, sendApiRequest } from './api_call.ts';
import { contactUrl } from './server_address.ts';

const CONTACT_PATH: ContactPath = '/api/send-email';

/** A lost answer must not leave the form waiting for ever: past this it counts as failed. */
export const CONTACT_TIMEOUT_MS = 15_000;

/** The form's fields in the order they are sent. */
export type ContactFields = ReadonlyArray<readonly [keyof ContactForm, string]>;

/**
 * POST of the URL-encoded form to the contact host (plain HTTP). Only 200 is an answer; a refusal
 * keeps its status (422: the server does not take the address).
 */
export function sendContactForm(fields: ContactFields): Promise<ApiResult<Uint8Array>> {
  return sendApiRequest({
    method: 'POST',
    url: contactUrl(CONTACT_PATH),
    body: { kind: 'form', fields },
    timeoutMs: CONTACT_TIMEOUT_MS,
    accept: '200',
  });
}
