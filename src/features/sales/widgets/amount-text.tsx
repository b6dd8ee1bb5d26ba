import { LeftToRightRun } from '../../../core/widgets/left-to-right-run';

/**
 * A number kept left to right inside the right-to-left text (a leading minus or plus stays
 * before its digits), followed by the pound suffix when asked.
 */
export function AmountText({ value, pound = false }: { value: string; pound?: boolean }) {
  return (
    <>
      <LeftToRightRun>{value}</LeftToRightRun>
      {pound ? ' ج.س' : null}
    </>
  );
}
