import { type Static, Type } from '@sinclair/typebox';
import { Refusal, type RouteDef } from '../route.ts';
import { ErrorReply, SuccessReply } from '../schemas/common.ts';

export const CONTACT_PATH = '/api/send-email';
/** The app builds the address from these, so a change here fails to compile there. */
export type ContactPath = typeof CONTACT_PATH;

// Something, an at sign, a host with a dot: the server's judgement of an address, kept simple.
const ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const ContactForm = Type.Object(
  {
    email: Type.Optional(Type.String({ maxLength: 320 })),
    subject: Type.Optional(Type.String({ maxLength: 1000 })),
    message: Type.Optional(Type.String({ maxLength: 20_000 })),
    app: Type.Optional(Type.String({ maxLength: 200 })),
  },
  { additionalProperties: false },
);
export type ContactForm = Static<typeof ContactForm>;

/**
 * POST /api/send-email: the contact form, URL-encoded fields email, subject, message and app. 200
 * when the address looks like one, 422 when it does not; the message is kept for the makers.
 */
export const contactRoute: RouteDef = {
  method: 'POST',
  url: CONTACT_PATH,
  accepts: ['form'],
  schema: { body: ContactForm, response: { 200: SuccessReply, '4xx': ErrorReply } },
  options: (app, ctx) => ({
    bodyLimit: ctx.limits.maxContactBytes,
    preHandler: app.rateLimit({ max: ctx.limits.contactPerAddress, timeWindow: 60_000 }),
  }),
  async handler(ctx, req) {
    const form = (req.body ?? {}) as ContactForm;
    const email = (form.email ?? '').trim();
    if (!ADDRESS.test(email)) throw new Refusal(422, 'invalid e-mail address');
    await ctx.stores.contact.add({
      email,
      subject: form.subject ?? '',
      message: form.message ?? '',
      app: form.app ?? '',
    });
    return { success: true };
  },
};
