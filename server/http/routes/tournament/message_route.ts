import { type Static, Type } from '@sinclair/typebox';
import { Refusal, type RouteDef } from '../../route.ts';
import { ErrorReply, Nullable, SuccessReply, Text } from '../../schemas/common.ts';
import { memberOf, proven } from './access.ts';
import { CodeParams, DeviceId } from './schemas.ts';
import { cleanText, lengthOf, MESSAGE_MAX } from './text_rules.ts';

const Body = Type.Object(
  { deviceId: DeviceId, toDeviceId: Nullable(DeviceId), message: Text(4 * MESSAGE_MAX) },
  { additionalProperties: false },
);
export type SendMessageReply = Static<typeof SuccessReply>;

/**
 * POST /api/tournament/{code}/message: a member sends a message to one device of the tournament (only
 * that device's channel and the sender's hear it) or, without an addressee, to everyone. The sender's
 * name is the one the server holds.
 */
export const sendMessageRoute: RouteDef = {
  method: 'POST',
  url: '/api/tournament/:code/message',
  accepts: ['json'],
  schema: { params: CodeParams, body: Body, response: { 200: SuccessReply, '4xx': ErrorReply } },
  options: (app, ctx) => ({
    preHandler: proven(app, ctx, 'body', {
      name: 'message',
      max: ctx.stores.tournaments.limits.messagesPerMinute,
      windowMs: 60_000,
    }),
  }),
  async handler(ctx, req): Promise<SendMessageReply> {
    const { code } = req.params as CodeParams;
    const body = req.body as Static<typeof Body>;
    const member = await memberOf(ctx, req, code, body.deviceId);
    const message = cleanText(body.message);
    if (message === '' || lengthOf(message) > MESSAGE_MAX) {
      throw new Refusal(422, `a message is 1 to ${MESSAGE_MAX} characters`);
    }
    const sent = await ctx.stores.tournaments.sendMessage(member.participant, body.toDeviceId, message);
    if (!sent.ok) throw new Refusal(422, 'the addressee is not in this tournament');
    return { success: true };
  },
};
