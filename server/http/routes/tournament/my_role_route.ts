/*
 * Tells a device which role it has in a tournament. The device is proven from the query string,
 * then memberOf resolves code and device together, and the answer is read from the member it
 * returns.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { RouteDef } from '../../route.ts';
import { ErrorReply } from '../../schemas/common.ts';
import { memberOf, proven } from './access.ts';
import { CodeParams, DeviceQuery } from './schemas.ts';

const Reply = Type.Object({
  success: Type.Literal(true),
  role: Type.Union([Type.Literal('creator'), Type.Literal('judge'), Type.Literal('viewer')]),
});
export type MyRoleReply = Static<typeof Reply>;

/** GET /api/tournament/{code}/my-role?deviceId=: the role the device holds now; the device itself. */
export const myRoleRoute: RouteDef = {
  method: 'GET',
  url: '/api/tournament/:code/my-role',
  schema: { params: CodeParams, querystring: DeviceQuery, response: { 200: Reply, '4xx': ErrorReply } },
  options: (app, ctx) => ({ preHandler: proven(app, ctx, 'query') }),
  async handler(ctx, req): Promise<MyRoleReply> {
    const { code } = req.params as CodeParams;
    const { deviceId } = req.query as Static<typeof DeviceQuery>;
    // The role comes from this lookup on each request, so the reply does not depend on what the
    // device was told when it joined.
    const member = await memberOf(ctx, req, code, deviceId);
    return { success: true, role: member.role };
  },
};
