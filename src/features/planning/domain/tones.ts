/** The status colours of planning rows that the theme has no role for. */
export const planningTones = {
  /** Close to a limit, or behind a plan. */
  orange: '#FF9800',
  /** Within a limit, reached, paid. */
  green: '#4CAF50',
  /** Texts that say something is settled. */
  green700: '#388E3C',
} as const;
