/*
 * Turns a typed value into a symbol and prints the preview as a picture. On each render the type
 * and value decide the hint and whether encoding is tried; the encoder answers with a symbol or a
 * refusal, and the preview draws either. Printing photographs that preview element: the element
 * becomes a PNG, the PNG and its size become a PDF, and the PDF goes to the document printer. A
 * failure anywhere along that path ends in one message and one crash report.
 */
import { Barcode, Printer, X } from 'lucide-react';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { pngSize, captureElementPng } from '../../../core/services/png-capture';
import { useOneAtATime } from '../../../core/widgets/use-one-at-a-time';
import { ScreenHeader } from '../../../core/widgets/screen-header';
import { useScreenMessages } from '../../../core/widgets/screen-messages';
import { getCrashReports } from '../../../platform/crash-reports/default-crash-reports';
import { getDocumentPrinter } from '../../../platform/print/default-document-printer';
import { BarcodeType, barcodeValidationHint, isValidBarcodeValue } from '../domain/barcode-type';
import { encodeBarcodeSymbol, type BarcodeSymbol } from '../services/barcode-symbol';
import { buildLabelPdf } from '../services/label-pdf';
import './barcode-generator-page.css';
import { FieldLengths } from '../../../core/utils/typed-input';
import { FieldRefusal, useFieldRefusal } from '../../../core/widgets/field-refusal';

export const BarcodeGeneratorTexts = {
  refused: 'قيمة غير صالحة لهذا النوع',
  printFailed: 'تعذرت الطباعة، حاول مرة أخرى',
  tooLong: 'قيمة طويلة: خطوط الباركود بتطلع رفيعة جداً في الملصق، وممكن الماسح ما يقراه. خليها 30 حرف أو أقل.',
} as const;

/** Past this many characters a Code 128 label of the printed width has bars too thin for most scanners. */
export const CODE128_READABLE_LENGTH = 30;

/** The preview is drawn at three device pixels per CSS pixel for the printed page. */
const PRINT_PIXEL_RATIO = 3;

/**
 * Barcode and QR labels for goods that have none ('/settings/barcode_generator'): a
 * symbology, a value and an optional label, previewed and printed on one A4 page. Nothing
 * typed here is kept.
 */
export function BarcodeGeneratorPage() {
  const [type, setType] = useState<BarcodeType>(BarcodeType.code128);
  const [value, setValue] = useState('');
  const [label, setLabel] = useState('');
  const valueRefusal = useFieldRefusal();
  const labelRefusal = useFieldRefusal();
  // Null while the empty panel is shown, because the preview element is rendered just when there
  // is a result from the encoder.
  const preview = useRef<HTMLDivElement>(null);
  // Its running flag disables the button and swaps in the progress text, so a second press cannot
  // start another job during the first.
  const printing = useOneAtATime();
  const messages = useScreenMessages('rtl');

  const canGenerate = isValidBarcodeValue(type, value);
  // The length refusal comes first and the type's own hint appears when there is none. Both share
  // one paragraph under the field, so at most one of them is visible.
  const hint = valueRefusal.refusal ?? barcodeValidationHint(type, value);
  // Has three outcomes: null for a value that fails the first check, a symbol, or a refusal from
  // the encoder. 5901234123450 as EAN-13 passes the first check on its length and is refused for
  // its check digit, which should be 7. The memo keeps typing in the label field from encoding the
  // same value again.
  const symbol = useMemo<BarcodeSymbol | null>(() => (canGenerate ? encodeBarcodeSymbol(type, value) : null), [canGenerate, type, value]);
  // A value the encoder refuses would print the refusal: printing waits for a real symbol.
  const canPrint = symbol?.kind === 'symbol' && !printing.running;
  // A label of nothing but spaces becomes empty and adds no line to the preview.
  const trimmedLabel = label.trim();

  // Captures whatever stands inside the preview element, including the value line and the label.
  // Anything added inside it would be printed as well, which is why the note about long values is
  // rendered outside.
  const print = () =>
    printing.run(async (isShown) => {
      try {
        const element = preview.current;
        // Nothing is on show to capture, so the job ends quietly, without a message or a report.
        if (element === null) return;
        // The capture is taken larger than it appears on the screen, since an image at screen
        // resolution would have coarse edges on paper.
        const png = await captureElementPng(element, { scale: PRINT_PIXEL_RATIO });
        const size = png === null ? null : pngSize(png);
        // A capture that gave nothing and a PNG whose size cannot be read are both thrown, so they
        // share the message and the report in the catch below.
        if (png === null || size === null) throw new Error('label_capture_failed');
        const bytes = await buildLabelPdf(png, size);
        await getDocumentPrinter().printPdf({ name: 'barcode-label', bytes });
      } catch (error) {
        // The message needs a page to appear on; the report below is sent whether or not the page
        // is still open.
        if (isShown()) messages.show(BarcodeGeneratorTexts.printFailed);
        // The thrown value may not be an Error, in which case there is no stack to pass. The inner
        // catch keeps a failed report from becoming an unhandled rejection of its own.
        void getCrashReports()
          .recordError(error, error instanceof Error ? error.stack : undefined, { fatal: false })
          .catch(() => undefined);
      }
    });

  // The value field takes its keyboard and placeholder from the chosen type, and its maximum
  // length from whether that type is a matrix symbol. The clear button tests the raw value, so it
  // also appears for blanks, while the long-value note counts the trimmed text.
  return (
    <div className="barcode-page" data-testid="barcode-generator-page" dir="rtl">
      <ScreenHeader title="إنشاء باركود" className="app-sticky-bar" />
      <main className="barcode-page__body">
        <SectionCard title="نوع الباركود">
          <TypeSelector
            selected={type}
            onChanged={(next) => {
              setType(next);
              // What suits one type is often invalid for another, so the value starts over; the
              // label is kept. React applies both updates in one render, so the old value is not
              // checked against the new type.
              setValue('');
            }}
          />
        </SectionCard>
        <SectionCard title="القيمة">
          <div className={`barcode-field${hint !== null ? ' barcode-field--error' : ''}`}>
            <input
              className="barcode-field__input"
              dir="ltr"
              type="text"
              inputMode={type.keyboard}
              autoComplete="off"
              spellCheck={false}
              placeholder={type.valueHint}
              aria-label="القيمة"
              aria-invalid={hint !== null}
              aria-describedby={hint !== null ? 'barcode-value-hint' : undefined}
              value={value}
              onChange={(event) => setValue(valueRefusal.text(value, event.target.value, type.isMatrix ? FieldLengths.note : FieldLengths.code))}
            />
            {value !== '' && (
              <button type="button" className="barcode-field__clear" aria-label="مسح القيمة" onClick={() => setValue('')}>
                <X aria-hidden size={18} />
              </button>
            )}
          </div>
          {hint !== null && (
            <p id="barcode-value-hint" className="barcode-field__hint" role="alert">
              {hint}
            </p>
          )}
          <div className="barcode-field barcode-field--label">
            <input
              className="barcode-field__input"
              dir="rtl"
              type="text"
              inputMode="text"
              autoComplete="off"
              placeholder="تسمية (اختياري) — تظهر أسفل الباركود عند الطباعة"
              aria-label="التسمية"
              value={label}
              aria-invalid={labelRefusal.refusal !== null}
              onChange={(event) => setLabel(labelRefusal.text(label, event.target.value, FieldLengths.name))}
            />
          </div>
          <FieldRefusal message={labelRefusal.refusal} />
        </SectionCard>
        <SectionCard title="معاينة">
          {symbol !== null ? (
            <div ref={preview} className="barcode-preview" data-testid="barcode-preview">
              {symbol.kind === 'symbol' ? (
                <>
                  <img
                    className={type.isMatrix ? 'barcode-preview__qr' : 'barcode-preview__bars'}
                    src={symbol.imageUrl}
                    alt={`${type.chipName}: ${value.trim()}`}
                    data-testid="barcode-symbol"
                  />
                  {symbol.humanReadable !== null && (
                    <span className="barcode-preview__value" dir="ltr">
                      {symbol.humanReadable}
                    </span>
                  )}
                </>
              ) : (
                <span className="barcode-preview__refused">{BarcodeGeneratorTexts.refused}</span>
              )}
              {trimmedLabel !== '' && <span className="barcode-preview__label">{trimmedLabel}</span>}
            </div>
          ) : null}
          {symbol !== null && type === BarcodeType.code128 && value.trim().length > CODE128_READABLE_LENGTH ? (
            <p className="barcode-preview__too-long" role="note" data-testid="barcode-too-long">
              {BarcodeGeneratorTexts.tooLong}
            </p>
          ) : null}
          {symbol !== null ? null : (
            <div className="barcode-preview-empty">
              <Barcode aria-hidden size={48} />
              <span>أدخل القيمة أعلاه لعرض الباركود</span>
            </div>
          )}
        </SectionCard>
        <button type="button" className="barcode-page__print" disabled={!canPrint} onClick={() => void print()}>
          {printing.running ? (
            <>
              <span className="app-spinner barcode-page__print-spinner" aria-hidden />
              جارٍ الإرسال للطابعة...
            </>
          ) : (
            <>
              <Printer aria-hidden size={20} />
              طباعة الباركود
            </>
          )}
        </button>
      </main>
      {messages.host}
    </div>
  );
}

/** A pale rounded panel with its title above its content. */
function SectionCard({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  // The title doubles as the section's accessible name, which makes it a named region for screen
  // readers.
  return (
    <section className="barcode-section" aria-label={title}>
      <h2 className="barcode-section__title">{title}</h2>
      {children}
    </section>
  );
}

/** The symbology chips, in their fixed order. */
function TypeSelector({ selected, onChanged }: { readonly selected: BarcodeType; readonly onChanged: (type: BarcodeType) => void }) {
  // The selected chip is found by identity with the entries of BarcodeType.values, so the parent
  // has to pass one of those very objects and not a copy.
  return (
    <div className="barcode-types" role="radiogroup" aria-label="نوع الباركود">
      {BarcodeType.values.map((type) => (
        <button
          key={type.name}
          type="button"
          role="radio"
          aria-checked={type === selected}
          className="barcode-types__chip"
          dir="ltr"
          onClick={() => {
            // Without this test, pressing the chip already chosen would reach the page's handler
            // and empty the value.
            if (type !== selected) onChanged(type);
          }}
        >
          {type.chipName}
        </button>
      ))}
    </div>
  );
}
