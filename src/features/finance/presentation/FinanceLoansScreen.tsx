import { LoansScreenView } from '@/features/planning/presentation/LoanViews';

/** Every loan and instalment purchase, in the server's order. */
export function FinanceLoansScreen() {
  return <LoansScreenView />;
}
