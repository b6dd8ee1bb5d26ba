import { useCallback, useEffect, useRef, useState } from 'react';
import { ImageSourceSheet } from '../../../core/widgets/image-source-sheet';
import { LoadingSpinner } from '../../../core/widgets/loading-spinner';
import { showModalSheet } from '../../../core/widgets/modal-sheet-host';
import { getImagePicker } from '../../../platform/image-picker/device-image-picker';
import type { ImagePicker, ImageSource, PickedImage } from '../../../platform/image-picker/image-picker';
import { getPreferences } from '../../../platform/preferences/preferences';
import type { PreferencesStore } from '../../../platform/preferences/preferences-store';
import type { ScanCubit } from '../cubit/scan-cubit';
import './prescription-picker.css';

/** Set once the user has been told, in the source sheet, where the recognised text goes. */
export const PRESCRIPTION_NOTICE_SEEN_KEY = 'prescription_text_notice_seen';

export const PrescriptionPickerTexts = {
  title: 'مسح وصفة',
  line: 'اختر مصدر صورة الوصفة لاستخراج المنتجات تلقائياً.',
  camera: 'كاميرا',
  gallery: 'معرض الصور',
  notice: 'تُقرأ الوصفة على جهازك، ثم يُرسل النص المقروء منها إلى خدمة خارجية مُعدّة لاستخراج أسماء الأدوية. لا تُرسل الصورة نفسها.',
  reading: 'جاري قراءة الوصفة...',
  readingHint: 'قد يستغرق ذلك بضع ثوانٍ',
} as const;

/** Large enough for small print, small enough to read in a few seconds on a phone. */
const PRESCRIPTION_PICTURE_LIMITS = { maxWidth: 2000, maxHeight: 2000, imageQuality: 90 } as const;

/** The source sheet: title, its line, the one-time notice and the two tiles, 10 apart. */
export function PrescriptionPickerSheet({ showNotice, onChosen }: { showNotice: boolean; onChosen: (source: ImageSource | null) => void }) {
  return (
    <ImageSourceSheet
      title={PrescriptionPickerTexts.title}
      cameraLabel={PrescriptionPickerTexts.camera}
      galleryLabel={PrescriptionPickerTexts.gallery}
      onChosen={onChosen}
    >
      <p className="prescription-picker__line">{PrescriptionPickerTexts.line}</p>
      {showNotice && (
        <p className="prescription-picker__notice" role="note">
          {PrescriptionPickerTexts.notice}
        </p>
      )}
    </ImageSourceSheet>
  );
}

/** The cover above the whole page while a picture is read and matched. */
export function OcrLoadingOverlay() {
  return (
    <div className="ocr-loading-overlay" role="alert" aria-busy="true">
      <LoadingSpinner className="ocr-loading-overlay__ring" label={PrescriptionPickerTexts.reading} />
      <p className="ocr-loading-overlay__title">{PrescriptionPickerTexts.reading}</p>
      <p className="ocr-loading-overlay__hint">{PrescriptionPickerTexts.readingHint}</p>
    </div>
  );
}

export interface PrescriptionPickerDeps {
  readonly picker?: ImagePicker;
  readonly preferences?: PreferencesStore;
}

export interface PrescriptionPicker {
  /** The page's answer to a prescription request: source sheet, picture, reading. */
  readonly openPrescriptionPicker: () => Promise<void>;
  /** True while a picture of this picker is being read: the cover is shown. */
  readonly reading: boolean;
}

/**
 * The prescription request of the scan page. Only a reading started here raises the cover,
 * not the cart's own `loading` (a barcode lookup or a checkout). Its outcome reaches the user
 * through the page's messages for the cubit's `error` and `infoMessage`.
 */
export function usePrescriptionPicker(cubit: ScanCubit, deps: PrescriptionPickerDeps = {}): PrescriptionPicker {
  const [reading, setReading] = useState(false);
  const shown = useRef(true);
  const busy = useRef(false);
  const { picker, preferences } = deps;
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const openPrescriptionPicker = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const store = preferences ?? getPreferences();
      const noticeSeen = await store.getBool(PRESCRIPTION_NOTICE_SEEN_KEY).catch(() => null);
      const source = await showModalSheet<ImageSource>((close) => <PrescriptionPickerSheet showNotice={noticeSeen !== true} onChosen={close} />);
      if (source === null || !shown.current) return;
      if (noticeSeen !== true) await store.setBool(PRESCRIPTION_NOTICE_SEEN_KEY, true).catch(() => undefined);
      let picture: PickedImage | null;
      try {
        picture = await (picker ?? getImagePicker()).pickImage(source, PRESCRIPTION_PICTURE_LIMITS);
      } catch {
        // A refused camera or an unreadable file ends the request quietly.
        return;
      }
      if (picture === null || !shown.current) return;
      setReading(true);
      try {
        await cubit.processPrescriptionImage(picture.data);
      } finally {
        if (shown.current) setReading(false);
      }
    } finally {
      busy.current = false;
    }
  }, [cubit, picker, preferences]);

  return { openPrescriptionPicker, reading };
}
