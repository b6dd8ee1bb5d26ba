/*
 * Renders the home screen's scan button, leaving the press to the onPress callback and forwarding
 * its ref to the real button element so a parent can reach it.
 */
import { ArrowLeft, ScanBarcode } from 'lucide-react';
import { forwardRef } from 'react';
import type { HomeTexts } from '../presentation/home-texts';

/** The large green button that starts a sale. */
export const HomeScanButton = forwardRef<HTMLButtonElement, { texts: HomeTexts; onPress: () => void }>(function HomeScanButton(
  { texts, onPress },
  ref,
) {
  // With both icons hidden from screen readers, the spoken name comes from the title and line
  // texts.
  return (
    <button ref={ref} type="button" className="home-scan-button" onClick={onPress}>
      <span className="home-scan-button__icon">
        <ScanBarcode aria-hidden />
      </span>
      <span className="home-scan-button__text">
        <span className="home-scan-button__title">{texts.scanTitle}</span>
        <span className="home-scan-button__line">{texts.scanLine}</span>
      </span>
      <ArrowLeft className="home-scan-button__arrow" aria-hidden />
    </button>
  );
});
