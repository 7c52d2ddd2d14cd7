import { GoalsScreenView } from '@/features/planning/presentation/GoalViews';

/** The savings goals, open, reached and closed. */
export function FinanceGoalsScreen() {
  return <GoalsScreenView />;
}
