import { LoanDetailView } from '@/features/planning/presentation/LoanViews';

export interface FinanceLoanDetailScreenProps {
  /** From the path; 0 when the path segment is not a whole number. */
  id: number;
}

/** One loan with its instalment schedule. */
export function FinanceLoanDetailScreen({ id }: FinanceLoanDetailScreenProps) {
  return <LoanDetailView id={id} />;
}
