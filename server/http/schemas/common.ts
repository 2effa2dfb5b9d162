import { type TSchema, Type } from '@sinclair/typebox';

/** Every refusal: {"error": reason}. */
export const ErrorReply = Type.Object({ error: Type.String() });

export const SuccessReply = Type.Object({ success: Type.Literal(true) });

/** Bounded texts and numbers for what users and devices send. */
export const Text = (maxLength: number) => Type.String({ maxLength });
export const Int = (minimum: number, maximum: number) => Type.Integer({ minimum, maximum });
export const Nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);
