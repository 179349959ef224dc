/** Matches the line the service prints with an e-mail code when no mail server is set; group 1 is the code. */
export function verificationCodePattern(email: string): RegExp {
  const escaped = email.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`Verification code for ${escaped}: (\\d{6})`, 'g');
}
