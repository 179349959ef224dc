import { useEffect, useRef, useState } from 'react';

export interface StepTimer {
  /** The step the timer was started on. */
  step: number;
  seconds: number;
  endsAt: number;
}

export interface StepTimers {
  timers: StepTimer[];
  /** Seconds left on a step's timer; undefined when it has none running. */
  remaining: (step: number) => number | undefined;
  start: (step: number, seconds: number) => void;
  stop: (step: number) => void;
}

/**
 * The timers of cook mode, one per step at most. They run on the clock rather than by counting
 * ticks, so a timer stays right while the cook moves between steps or the app sleeps; `onDone`
 * is called once for each timer that ends.
 */
export function useStepTimers(onDone: (timer: StepTimer) => void): StepTimers {
  const [timers, setTimers] = useState<StepTimer[]>([]);
  const [now, setNow] = useState(() => Date.now());
  const done = useRef(onDone);
  done.current = onDone;

  useEffect(() => {
    if (timers.length === 0) return;
    const tick = () => {
      const at = Date.now();
      setNow(at);
      const ended = timers.filter((timer) => timer.endsAt <= at);
      if (ended.length === 0) return;
      setTimers((current) => current.filter((timer) => timer.endsAt > at));
      for (const timer of ended) done.current(timer);
    };
    const interval = setInterval(tick, 250);
    return () => clearInterval(interval);
  }, [timers]);

  return {
    timers,
    remaining: (step) => {
      const timer = timers.find((entry) => entry.step === step);
      return timer ? Math.max(0, (timer.endsAt - now) / 1000) : undefined;
    },
    start: (step, seconds) => {
      const at = Date.now();
      setNow(at);
      setTimers((current) => [...current.filter((timer) => timer.step !== step), { step, seconds, endsAt: at + seconds * 1000 }]);
    },
    stop: (step) => setTimers((current) => current.filter((timer) => timer.step !== step)),
  };
}
