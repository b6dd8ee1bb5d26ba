/**
 * A number kept left to right inside the right-to-left text (a leading minus or plus stays
 * before its digits), followed by the pound suffix when asked.
 */
export function AmountText({ value, pound = false }: { value: string; pound?: boolean }) {
  return (
    <>
      <bdi dir="ltr">{value}</bdi>
      {pound ? ' ج.س' : null}
    </>
  );
}
