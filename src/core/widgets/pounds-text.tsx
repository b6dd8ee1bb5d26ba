import { formatWholeAmount } from '../utils/whole-amount';

/**
 * An amount in whole pounds followed by " ج.س". The figure is isolated left to right, so
 * a loss reads "-150" inside an Arabic line rather than "150-".
 */
export function PoundsText({ value, format = formatWholeAmount }: { value: number; format?: (value: number) => string }) {
  return (
    <>
      <bdi dir="ltr">{format(value)}</bdi> ج.س
    </>
  );
}
