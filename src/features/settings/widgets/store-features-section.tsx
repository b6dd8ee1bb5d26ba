/*
 * Shows the store's type with its feature switches, and the camera card switch, as two sections of
 * the settings screen. Each section reads its stored values through the service it is given and
 * loads them into useStoredSwitch, which holds what is on screen. A turn of a switch goes the
 * other way: the screen changes first, the service writes after, and a failed write is undone and
 * reported through onFailure. After a section has gone, late reads and writes no longer touch its
 * state.
 */
import { Camera, Layers, ShieldCheck, Store, Tags } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { offersPartSourceSwitch, StoreType } from '../../../core/models/store-type';
import { pushTo } from '../../../core/router/app-navigation';
import { AppRoute } from '../../../core/router/app-route';
import type { ScanSettingsService } from '../../../core/services/scan-settings-service';
import type { StoreFeaturesService } from '../../../core/services/store-features-service';
import { debugLog } from '../../../core/utils/debug-log';
import { useShownFlag } from '../../../core/widgets/use-shown-flag';
import { StoreTypeIcon } from '../../../core/widgets/store-type-icon';
import { SettingsHeading, SettingsListItem, SettingsListView, SettingsSwitchRow } from './settings-list-view';

/** Shown when a switch could not be stored; the switch turns back. */
export const SWITCH_NOT_SAVED = 'تعذر حفظ الإعداد، حاول مرة أخرى';

const LOG_PREFIX = 'SETTINGS: ';

/**
 * Just the five calls the section makes, so any object that has them can serve as the service.
 */
export type StoreFeatures = Pick<
  StoreFeaturesService,
  'getStoreType' | 'isMultiPricesEnabled' | 'isPartSourceEnabled' | 'setMultiPricesEnabled' | 'setPartSourceEnabled'
>;
export type ScanSettings = Pick<ScanSettingsService, 'isCameraCardVisible' | 'setCameraCardVisible'>;

/**
 * A switch that changes on screen at once and is written after; a write that was not
 * stored turns it back (unless a later turn of the switch already replaced the value)
 * and says so.
 */
function useStoredSwitch(initial: boolean, write: (value: boolean) => Promise<boolean>, onFailure: (text: string) => void) {
  const [value, setValue] = useState(initial);
  // Holds the newest value outside the render, because a change still waiting for its write sees
  // only the value from the render it started in.
  const latest = useRef(initial);
  const shown = useShownFlag();
  // Takes over a value read from storage without writing it back; the ref moves along with the
  // state so that later comparisons hold.
  const load = (loaded: boolean) => {
    latest.current = loaded;
    setValue(loaded);
  };
  const change = async (next: boolean) => {
    // Set before the write starts, so an earlier write that is still pending can tell that it has
    // been overtaken.
    latest.current = next;
    setValue(next);
    // Stays false when the write throws, so a rejection and a result of false end in the same way.
    let written = false;
    try {
      written = await write(next);
    } catch (error) {
      debugLog(LOG_PREFIX, 'switch not written: ', error);
    }
    // Example: the switch is turned on, then off before the first write ends. If that write fails,
    // latest is false while next is true, so nothing is turned back and no message appears.
    if (written || !shown.current || latest.current !== next) return;
    latest.current = !next;
    setValue(!next);
    onFailure(SWITCH_NOT_SAVED);
  };
  return { value, load, change, shown };
}

/** The store's type and its two feature switches, with the way to the price tiers. */
export function StoreFeaturesSection({ service, onFailure }: { service: StoreFeatures; onFailure: (text: string) => void }) {
  const [typeCode, setTypeCode] = useState<string | null>(null);
  const multiPrices = useStoredSwitch(false, (v) => service.setMultiPricesEnabled(v), onFailure);
  const partSource = useStoredSwitch(false, (v) => service.setPartSourceEnabled(v), onFailure);
  // Both switches live in this component, so the shown flag of one serves for the whole section.
  const { load: loadMulti, shown } = multiPrices;
  const { load: loadPart } = partSource;

  useEffect(() => {
    void (async () => {
      try {
        // The three reads finish before anything is set, so a failure in any of them leaves type
        // and switches untouched together.
        const code = await service.getStoreType();
        const multi = await service.isMultiPricesEnabled();
        const part = await service.isPartSourceEnabled();
        if (!shown.current) return;
        setTypeCode(code);
        loadMulti(multi);
        loadPart(part);
      } catch (error) {
        // The defaults stay: no type, both features off.
        debugLog(LOG_PREFIX, 'store features not read: ', error);
      }
    })();
    // Read once, when the section is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [service]);

  const type = StoreType.fromCode(typeCode);
  // Conditional rows may be false; SettingsListView drops those before placing dividers. With
  // multiple prices off and no part switch offered, two rows and one divider remain.
  return (
    <section aria-label="نوع المتجر والميزات">
      <SettingsHeading>نوع المتجر والميزات</SettingsHeading>
      <SettingsListView label="نوع المتجر والميزات">
        {[
          <StoreTypeRow key="type" type={type} />,
          <SettingsSwitchRow
            key="multi"
            icon={Layers}
            title="أسعار بيع متعددة"
            subtitle="أكثر من سعر بيع لنفس المنتج (جملة وقطاعي)"
            value={multiPrices.value}
            onChanged={(v) => void multiPrices.change(v)}
          />,
          multiPrices.value && (
            <SettingsListItem
              key="tiers"
              icon={Tags}
              title="شرائح الأسعار"
              subtitle="سمِّ أسعارك: جملة، فني، زبون دائم…"
              onTap={() => void pushTo(AppRoute.settingsPriceTiers).catch((error: unknown) => debugLog(LOG_PREFIX, error))}
            />
          ),
          offersPartSourceSwitch(typeCode) && (
            <SettingsSwitchRow
              key="part"
              icon={ShieldCheck}
              title="تصنيف القطع (أصلي/تجاري)"
              subtitle="تمييز القطع الأصلية من التجارية"
              value={partSource.value}
              onChanged={(v) => void partSource.change(v)}
            />
          ),
        ]}
      </SettingsListView>
    </section>
  );
}

/**
 * A plain row without a tap: the type is only displayed here, and a null type reads as not set.
 */
function StoreTypeRow({ type }: { type: StoreType | null }) {
  return (
    <div className="settings-row">
      <span className="settings-row__tile settings-row__tile--green">
        {/* A grocery and a shop without a type share the shop picture. */}
        {type && type !== StoreType.grocery ? <StoreTypeIcon type={type} size={20} /> : <Store aria-hidden size={20} />}
      </span>
      <span className="settings-row__text">
        <span className="settings-row__title">نوع المتجر</span>
        <span className="settings-row__subtitle">{type?.label ?? 'غير محدد'}</span>
      </span>
    </div>
  );
}

/** The camera card switch of the scan screen (and the barcode part of the add form). */
export function ScanCameraSection({ service, onFailure }: { service: ScanSettings; onFailure: (text: string) => void }) {
  // Starts as on, and stays so if the stored value cannot be read.
  const camera = useStoredSwitch(true, (v) => service.setCameraCardVisible(v), onFailure);
  const { load, shown } = camera;
  useEffect(() => {
    void service.isCameraCardVisible().then(
      (visible) => {
        if (shown.current) load(visible);
      },
      (error: unknown) => debugLog(LOG_PREFIX, 'camera card switch not read: ', error),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [service]);
  return (
    <section aria-label="الكاميرا">
      <SettingsHeading>الكاميرا</SettingsHeading>
      <SettingsListView label="الكاميرا">
        {[
          <SettingsSwitchRow
            key="camera"
            icon={Camera}
            title="بطاقة الكاميرا"
            subtitle="كاميرا المسح في صفحة البيع، وقسم الباركود عند إضافة منتج"
            value={camera.value}
            onChanged={(v) => void camera.change(v)}
          />,
        ]}
      </SettingsListView>
    </section>
  );
}
