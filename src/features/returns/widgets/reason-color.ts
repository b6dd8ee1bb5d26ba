const DAMAGED = ['تالف', 'damag'];
const MISTAKE = ['فاتورة', 'خطأ', 'غلط', 'invoice', 'wrong', 'error'];

/** The reason chip's colour: red for damaged goods, green for an invoice mistake, grey otherwise. */
export function reasonColor(reason: string): string {
  const text = reason.toLowerCase();
  if (DAMAGED.some((word) => text.includes(word))) return '#B3352F';
  if (MISTAKE.some((word) => text.includes(word))) return '#1DB454';
  return '#4A5A50';
}
