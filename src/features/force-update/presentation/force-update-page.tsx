import './force-update-page.css';
import { CloudDownload } from 'lucide-react';
import { sl } from '../../../core/di/service-registry';
import { useSystemBackGuard } from '../../../core/router/use-system-back-guard';
import { RemoteConfigService } from '../../../core/services/remote-config-service';
import { debugLog } from '../../../core/utils/debug-log';
import { getUrlLauncher } from '../../../platform/url-launcher/default-url-launcher';
import type { UrlLauncher } from '../../../platform/url-launcher/url-launcher';
import { httpsDownloadLink } from '../domain/https-download-link';

export interface ForceUpdatePageProps {
  /**
   * The download link, read when the button is pressed; by default the registry's
   * `RemoteConfigService.downloadUrl`.
   */
  readonly getDownloadUrl?: () => string;
  readonly launcher?: UrlLauncher;
}

/** Opens the download link in the browser; an empty link does nothing, a non-https one is refused. */
export async function downloadUpdate(getDownloadUrl: () => string, launcher: UrlLauncher): Promise<void> {
  const link = getDownloadUrl().trim();
  if (link === '') return;
  const address = httpsDownloadLink(link);
  if (!address) {
    debugLog('force update download launch refused (not an https address): ', link);
    return;
  }
  try {
    const opened = await launcher.launch(address.href);
    debugLog(`force update download launch (${address.href}) -> ${opened}`);
  } catch (error) {
    debugLog('force update download launch failed: ', error);
  }
}

const remoteDownloadUrl = () => sl.get(RemoteConfigService).downloadUrl;

/**
 * Shown while a newer version is required. It has no way out of its own: the system back
 * is refused, and the router keeps every location here until the requirement is lifted.
 */
export function ForceUpdatePage({ getDownloadUrl = remoteDownloadUrl, launcher }: ForceUpdatePageProps) {
  useSystemBackGuard(true);
  return (
    <main className="force-update" dir="rtl" data-testid="force-update-page">
      <section className="force-update__card">
        <CloudDownload className="force-update__icon" size={52} aria-hidden="true" />
        <h1 className="force-update__title">تحديث مطلوب</h1>
        <p className="force-update__text">يتوفر إصدار جديد من التطبيق. يرجى تحديث التطبيق للمتابعة.</p>
        <button
          type="button"
          className="force-update__button"
          onClick={() => void downloadUpdate(getDownloadUrl, launcher ?? getUrlLauncher())}
        >
          تنزيل التحديث
        </button>
      </section>
    </main>
  );
}
