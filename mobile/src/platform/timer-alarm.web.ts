/** Tells the cook a timer has ended: three short beeps, and a vibration where the browser has one. */
export function timerAlarm(): void {
  try {
    navigator.vibrate?.([500, 250, 500, 250, 500]);
  } catch {
    // Some browsers refuse vibration outside a tap; the dialog still shows.
  }
  const AudioContextClass = typeof window === 'undefined' ? undefined : window.AudioContext;
  if (!AudioContextClass) return;
  try {
    const audio = new AudioContextClass();
    for (let beep = 0; beep < 3; beep++) {
      const oscillator = audio.createOscillator();
      oscillator.frequency.value = 880;
      oscillator.connect(audio.destination);
      const start = audio.currentTime + beep * 0.45;
      oscillator.start(start);
      oscillator.stop(start + 0.25);
    }
    setTimeout(() => void audio.close().catch(() => undefined), 2000);
  } catch {
    // No sound where the browser allows none.
  }
}
