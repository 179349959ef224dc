/*
 * Describes the report body that requests are checked against and the shape of a blocked person in
 * answers.
 */
import { Type } from 'typebox';

/**
 * Applies to the note as sent, before the route trims it, so surrounding spaces count.
 */
export const MAX_REPORT_NOTE_LENGTH = 500;

export const ReportBodySchema = Type.Object(
  {
    targetType: Type.Enum(['recipe', 'comment', 'user']),
    targetId: Type.String({ maxLength: 100 }),
    reason: Type.Enum(['spam', 'offensive', 'unsafe', 'other']),
    note: Type.Optional(Type.String({ maxLength: MAX_REPORT_NOTE_LENGTH, description: `At most ${MAX_REPORT_NOTE_LENGTH} characters` })),
  },
  { additionalProperties: false },
);

export const BlockedUserSchema = Type.Object({ id: Type.String(), name: Type.String(), avatar: Type.String() }, { $id: 'BlockedUser' });
