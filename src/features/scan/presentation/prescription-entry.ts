import type { ReactNode } from 'react';
import type { ScanCubit } from '../cubit/scan-cubit';

/**
 * Where the scan page hands over to the prescription reader: the camera card keeps this as
 * its `onPrescriptionTap`, and the page draws `prescriptionReadingCover` above its column.
 * The reader fills both in; until then the card offers no control that calls them.
 */
export function openPrescriptionSource(cubit: ScanCubit): void {
  void cubit;
}

/** The cover shown while a prescription is read; nothing while no reading runs. */
export function prescriptionReadingCover(cubit: ScanCubit): ReactNode {
  void cubit;
  return null;
}
