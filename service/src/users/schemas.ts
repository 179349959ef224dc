// The account records and request bodies of the user routes.
import { Type } from 'typebox';
import { BIO_MAX } from '../profiles/schemas.js';

export const NAME_MAX = 50;
export const EMAIL_MAX = 254;
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 128;
export const AVATAR_MAX = 2048;

// One schema type rather than a union, so the serialiser and the coercion of a sent value work
// exactly as for a plain text.
const textOrNull = (options: { description?: string } = {}) => Type.Unsafe<string | null>({ type: ['string', 'null'], ...options });

/** The caller's own account: the only record that carries an e-mail address. */
export const UserSchema = Type.Object(
  {
    id: Type.String({ format: 'uuid' }),
    name: Type.String(),
    email: Type.String(),
    avatar: textOrNull(),
    avatarThumb: textOrNull({ description: 'The card size of the avatar, for small circles' }),
    bio: Type.String({ description: 'A few words about the cook, shown on their profile; empty when none' }),
    createdAt: Type.String({ format: 'date-time' }),
  },
  { $id: 'User' },
);

export const SignUpBody = Type.Object(
  {
    name: Type.String({ description: `At most ${NAME_MAX} characters once trimmed` }),
    email: Type.String(),
    password: Type.String({ minLength: PASSWORD_MIN, maxLength: PASSWORD_MAX }),
  },
  { additionalProperties: false },
);

export const VerifyBody = Type.Object(
  {
    token: Type.String({ description: 'The 6-digit code' }),
    email: Type.Optional(Type.String({ description: 'The address the code was sent to; required (a request without it gets a 400 asking to update the app)' })),
  },
  { additionalProperties: false },
);

export const LoginBody = Type.Object({ email: Type.String(), password: Type.String() }, { additionalProperties: false });

export const SessionSchema = Type.Object({ accessToken: Type.String(), tokenType: Type.String(), user: UserSchema });

export const ProfileChangeBody = Type.Object(
  {
    name: Type.Optional(Type.String()),
    avatar: Type.Optional(textOrNull({ description: 'An http(s) URL; empty or null removes the photo' })),
    bio: Type.Optional(textOrNull({ description: `At most ${BIO_MAX} characters once trimmed; empty or null clears it` })),
  },
  { additionalProperties: false },
);

const NewPassword = (description: string) => Type.String({ minLength: PASSWORD_MIN, maxLength: PASSWORD_MAX, description });
const GivenPassword = Type.String({ maxLength: PASSWORD_MAX });

/** Asks for a password reset code, or for a fresh verification code. */
export const EmailBody = Type.Object({ email: Type.String() }, { additionalProperties: false });

export const PasswordResetBody = Type.Object(
  {
    email: Type.String(),
    token: Type.String({ description: 'The 6-digit reset code' }),
    password: NewPassword('The new password, under the sign-up rules'),
  },
  { additionalProperties: false },
);

export const PasswordChangeBody = Type.Object(
  { currentPassword: GivenPassword, newPassword: NewPassword('Under the sign-up rules') },
  { additionalProperties: false },
);

export const AccountDeletionBody = Type.Object({ password: GivenPassword }, { additionalProperties: false });
