/** A checked figure of a benchmark or a stress run, and the one line it prints as. */
export interface Goal {
  /** Short key: a benchmark goal's number with a suffix when it has parts ("1 rps"), or the stress part ("load"). */
  id: string;
  name: string;
  /** The measured figure: a ratio to a baseline, a fraction or a count (NaN when it could not be measured). */
  measured: number;
  /** The bound `measured` must stay on the right side of. */
  goal: number;
  /** "min": at least `goal`; "max": at most; "equal": exactly. */
  kind: 'min' | 'max' | 'equal';
  /** "x" for ratios (printed with three decimals), "" for plain figures. */
  unit: 'x' | '';
  /** Further figures for the line, e.g. "p50 1.2 ms, p99 3.4 ms". */
  note?: string;
  holds: boolean;
  /**
   * Set when there is no figure: why, that a quick run leaves the goal to the full run, or that
   * this machine lacks what it needs (a PostgreSQL server, say), which does not fail the run.
   */
  unmeasured?: { reason: string; fullRunOnly?: boolean; unavailable?: boolean };
}

export interface GoalOptions {
  unit?: Goal['unit'];
  note?: string;
  /** A further condition the goal needs (e.g. that anything was measured at all). */
  requires?: boolean;
}

export function goal(id: string, name: string, measured: number, bound: number, kind: Goal['kind'], options: GoalOptions = {}): Goal {
  const within = kind === 'min' ? measured >= bound : kind === 'max' ? measured <= bound : measured === bound;
  const holds = Number.isFinite(measured) && within && options.requires !== false;
  return { id, name, measured, goal: bound, kind, unit: options.unit ?? '', ...(options.note ? { note: options.note } : {}), holds };
}

const SIGN = { min: '>=', max: '<=', equal: '=' } as const;

function figure(value: number, unit: Goal['unit']): string {
  if (unit === 'x') return `${value.toFixed(3)}x`;
  return Number.isInteger(value) || !Number.isFinite(value) ? String(value) : value.toFixed(2);
}

/** A goal with no figure; it never holds. */
export function unmeasuredGoal(id: string, name: string, bound: number, kind: Goal['kind'], unmeasured: NonNullable<Goal['unmeasured']>, unit: Goal['unit'] = ''): Goal {
  return { id, name, measured: Number.NaN, goal: bound, kind, unit, holds: false, unmeasured };
}

/** "goal 1 rps feed req/s vs bare node:http: 0.812x (goal >= 0.5x) holds" */
export function goalLine(g: Goal): string {
  const note = g.note ? ` (${g.note})` : '';
  const bound = `(goal ${SIGN[g.kind]} ${g.goal}${g.unit})`;
  if (g.unmeasured?.fullRunOnly) return `goal ${g.id} ${g.name}: measured in the full run only ${bound}`;
  if (g.unmeasured) return `goal ${g.id} ${g.name}: not measured, ${g.unmeasured.reason} ${bound} NOT MEASURED`;
  return `goal ${g.id} ${g.name}: ${figure(g.measured, g.unit)}${note} (goal ${SIGN[g.kind]} ${g.goal}${g.unit}) ${g.holds ? 'holds' : 'FAILS'}`;
}
