import { durationLabel } from '@/core/cooking-time';
import { instructionsBlock } from '@/screens/recipes/recipe-text';

/** Cook mode's steps: the instruction text split into its lines, blank lines dropped. */
export function cookSteps(instructions: unknown): string[] {
  return instructionsBlock(instructions)
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

const UNIT_SECONDS: Record<string, number> = {
  hour: 3600, hours: 3600, hr: 3600, hrs: 3600, h: 3600,
  minute: 60, minutes: 60, min: 60, mins: 60,
  second: 1, seconds: 1, sec: 1, secs: 1,
};

// A number, optionally a range ("10-15", "10 to 15"), then a unit of time; a range times its low end.
const DURATION = /(\d+(?:[.,]\d+)?)(?:\s*(?:-|–|to)\s*\d+(?:[.,]\d+)?)?\s*(hours?|hrs?|h|minutes?|mins?|seconds?|secs?)\b/gi;
// What may join two parts of one time: "1 hour 15 minutes", "1 hour and 15 minutes".
const JOINER = /^\s*(?:and\s+|,\s*)?$/i;

/** The time a step names ("bake for 25 minutes", "simmer 1 hour 15 min"), in seconds; undefined when none. */
export function stepTimerSeconds(step: string): number | undefined {
  let total: number | undefined;
  let end = -1;
  for (const match of step.matchAll(DURATION)) {
    const seconds = Number(match[1]!.replace(',', '.')) * UNIT_SECONDS[match[2]!.toLowerCase()]!;
    const start = match.index ?? 0;
    if (total === undefined) total = seconds;
    else if (JOINER.test(step.slice(end, start))) total += seconds;
    else break;
    end = start + match[0].length;
  }
  return total !== undefined && total > 0 ? Math.round(total) : undefined;
}

/** A count-down as a clock: "4:05", "1:02:30". */
export function clockLabel(seconds: number): string {
  const whole = Math.max(0, Math.ceil(seconds));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = String(whole % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/** A timer's length as the cook named it: "25 min", "1 h 15 min", or "0:45" below whole minutes. */
export function timerLabel(seconds: number): string {
  return seconds % 60 === 0 ? durationLabel(seconds / 60) : clockLabel(seconds);
}
