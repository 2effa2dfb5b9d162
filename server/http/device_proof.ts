import type { FastifyRequest } from 'fastify';
import { type ApiContext, Refusal, SECRET_HEADER, SECRET_PATTERN } from './route.ts';

/** The device secret a request carries, or a 403 when it carries none that could be one. */
export function secretOf(req: FastifyRequest): string {
  const secret = req.headers[SECRET_HEADER];
  if (typeof secret !== 'string' || !SECRET_PATTERN.test(secret)) {
    throw new Refusal(403, 'this request needs its device secret (X-Device-Secret)');
  }
  return secret;
}

/** Refuses with 403, changing nothing, unless the request carries the secret `deviceId` is bound to. */
export async function proveDevice(ctx: ApiContext, req: FastifyRequest, deviceId: string): Promise<void> {
  const secret = secretOf(req);
  if ((await ctx.stores.devices.check(deviceId, secret)) !== 'ok') {
    throw new Refusal(403, 'the device secret does not match this device');
  }
}
