/** Browsers give no haptic feedback. */
export function tapFeedback(): void {}
