import { Type } from 'typebox';

/** The body of every failure: `{ message }`, a sentence a person can read. */
export const MessageSchema = Type.Object({ message: Type.String() }, { $id: 'Message' });

/** Response schemas for the failure statuses a route may answer with. */
export function failures<Status extends number>(...statuses: Status[]): Record<Status, typeof MessageSchema> {
  return Object.fromEntries(statuses.map((status) => [status, MessageSchema])) as Record<Status, typeof MessageSchema>;
}
