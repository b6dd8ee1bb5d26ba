import type { AppDatabaseApi } from '../database/app-database';

type ScanSettingsDatabase = Pick<AppDatabaseApi, 'getScanCameraCardVisible' | 'setScanCameraCardVisible'>;

/**
 * Whether the scan checkout shows its camera card: read once, then kept for the life of
 * the process; only `setCameraCardVisible` changes the kept value.
 */
export class ScanSettingsService {
  private cached: boolean | null = null;

  constructor(private readonly db: ScanSettingsDatabase) {}

  async isCameraCardVisible(): Promise<boolean> {
    if (this.cached === null) this.cached = await this.db.getScanCameraCardVisible();
    return this.cached;
  }

  /**
   * Writes the switch and keeps the value only once it is stored, so the screens never
   * show a setting the database does not hold. False when it was not written (no shop
   * row, a failed write).
   */
  async setCameraCardVisible(visible: boolean): Promise<boolean> {
    const written = await this.db.setScanCameraCardVisible(visible);
    if (written) this.cached = visible;
    return written;
  }
}
