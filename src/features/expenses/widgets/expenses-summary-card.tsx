/**
 * Shows an expense total and an operation count as two label and value pairs, both turned into
 * text before they reach the shared pair.
 */
function Metric({ label, value }: { label: string; value: string }) {
  return (
    <div className="expenses-summary__metric">
      <span className="expenses-summary__label">{label}</span>
      <span className="expenses-summary__value">{value}</span>
    </div>
  );
}

/** Today's expenses in total and in number. */
export function ExpensesSummaryCard({ total, count }: { total: number; count: number }) {
  // The total keeps two decimals, so 40 reads 40.00.
  return (
    <section className="expenses-summary" aria-label="ملخص المصروفات">
      <Metric label="إجمالي اليوم" value={`${total.toFixed(2)} ج.س`} />
      <Metric label="عدد العمليات" value={String(count)} />
    </section>
  );
}
