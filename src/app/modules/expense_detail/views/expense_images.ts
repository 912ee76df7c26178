/**
 * Holds an asset path for the question icon in one read-only object.
 */
export const expenseImages = {
  question: '/assets/images/expense_detail_question.svg',
} as const;
