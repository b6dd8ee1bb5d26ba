import type { AppDatabaseApi } from '../database/app-database';
import { ArgumentError } from '../errors/app-errors';
import { StoreType } from '../models/store-type';

type StoreFeaturesDatabase = Pick<AppDatabaseApi, 'getStoreFeatures' | 'updateStoreFeatures'>;

/** The storeType argument named no member of `StoreType`. */
export class UnknownStoreTypeError extends ArgumentError {
  constructor(invalidValue: string) {
    super('Unknown store type', undefined, { argumentName: 'storeType', invalidValue });
  }
}

interface FeatureCache {
  storeType: string | null;
  multiPrices: boolean | null;
  partSource: boolean | null;
}

/** A stored switch: null is unset; a number is on unless 0; other values as integer text, unset when not one. */
function readSwitch(value: unknown): boolean | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' || typeof value === 'bigint') return Number(value) !== 0;
  const text = String(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  return Number(text) !== 0;
}

function readStoreType(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return String(value);
}

/**
 * The store's business type and its two feature switches (several selling prices, spare-part
 * origin), read once from the shop row and kept for the life of the process; only this
 * service's setters change them afterwards.
 */
export class StoreFeaturesService {
  private cache: FeatureCache | null = null;
  private loading: Promise<FeatureCache> | null = null;

  constructor(private readonly db: StoreFeaturesDatabase) {}

  async getStoreType(): Promise<string | null> {
    return (await this.ensureLoaded()).storeType;
  }

  async isMultiPricesEnabled(): Promise<boolean> {
    return (await this.ensureLoaded()).multiPrices ?? false;
  }

  async isPartSourceEnabled(): Promise<boolean> {
    return (await this.ensureLoaded()).partSource ?? false;
  }

  /**
   * Records the type chosen at registration and gives the switches that are still unset
   * the type's defaults; a switch the owner already set stays as it is.
   */
  async setStoreType(code: string): Promise<void> {
    const type = StoreType.fromCode(code);
    if (!type) throw new UnknownStoreTypeError(code);
    const cache = await this.ensureLoaded();
    const multiPrices = cache.multiPrices === null ? type.multiPricesByDefault : undefined;
    const partSource = cache.partSource === null ? false : undefined;
    await this.db.updateStoreFeatures({ storeType: type.code, multiPrices, partSource });
    cache.storeType = type.code;
    if (multiPrices !== undefined) cache.multiPrices = multiPrices;
    if (partSource !== undefined) cache.partSource = partSource;
  }

  /**
   * Writes the switch and keeps the value only once it is stored, so no screen shows a
   * setting the shop row does not hold. False when it was not written (no shop row, a
   * failed write).
   */
  async setMultiPricesEnabled(enabled: boolean): Promise<boolean> {
    const cache = await this.ensureLoaded();
    const written = await this.db.updateStoreFeatures({ multiPrices: enabled });
    if (written) cache.multiPrices = enabled;
    return written;
  }

  /** As `setMultiPricesEnabled`, for the part-origin switch. */
  async setPartSourceEnabled(enabled: boolean): Promise<boolean> {
    const cache = await this.ensureLoaded();
    const written = await this.db.updateStoreFeatures({ partSource: enabled });
    if (written) cache.partSource = enabled;
    return written;
  }

  private ensureLoaded(): Promise<FeatureCache> {
    if (this.cache) return Promise.resolve(this.cache);
    // Callers that arrive while the row is being read share that one read.
    this.loading ??= this.db.getStoreFeatures().then(
      (row) => {
        this.cache = {
          storeType: readStoreType(row['store_type']),
          multiPrices: readSwitch(row['feature_multi_prices']),
          partSource: readSwitch(row['feature_part_source']),
        };
        this.loading = null;
        return this.cache;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}
