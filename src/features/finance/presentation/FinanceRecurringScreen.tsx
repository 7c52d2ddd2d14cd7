import { RecurringScreenView } from '@/features/planning/presentation/RecurringViews';

/** Recurring incomes and expenses, with suggestions and the finished ones. */
export function FinanceRecurringScreen() {
  return <RecurringScreenView />;
}
