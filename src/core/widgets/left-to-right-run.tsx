import type { ReactNode, Ref } from 'react';

/**
 * A signed number, an equation or a phone number kept as one left-to-right run inside
 * right-to-left text: "-1000.00", "+300", "1 USD = 600", "+249911000001" come out in that
 * order, never "1000.00-". Texts that cannot hold markup (labels, messages) use
 * `leftToRightRun` of core/utils/bidi instead.
 */
export function LeftToRightRun({ children, className, ref }: { children: ReactNode; className?: string; ref?: Ref<HTMLElement> }) {
  return (
    <bdi ref={ref} dir="ltr" className={className}>
      {children}
    </bdi>
  );
}
