function codeLinePattern(label: string, email: string): RegExp {
  const escaped = email.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`${label} for ${escaped}: (\\d{6})`, 'g');
}

/** Matches the line the service prints with an e-mail code when no mail server is set; group 1 is the code. */
export function verificationCodePattern(email: string): RegExp {
  return codeLinePattern('Verification code', email);
}

/** The same for a password reset code. */
export function passwordResetCodePattern(email: string): RegExp {
  return codeLinePattern('Password reset code', email);
}
