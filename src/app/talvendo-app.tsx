import './talvendo-app.css';
import { useEffect, useState } from 'react';
import { RouterProvider } from 'react-router';
import { sl } from '../core/di/service-registry';
import { AppRouter } from '../core/router/app-router';
import { AuthService } from '../core/services/auth-service';
import { AutoSyncService } from '../core/services/auto-sync-service';
import { RemoteConfigService } from '../core/services/remote-config-service';
import { ModalSheetHost } from '../core/widgets/modal-sheet-host';
import { followModalSheetsWithRouter } from './modal-sheets-with-router';
import { useScreenLocalizations } from '../core/localization/use-screen-localizations';
import { getAppLifecycle } from '../platform/app-lifecycle/app-lifecycle';
import type { AppLifecycleState } from '../platform/app-lifecycle/app-lifecycle-source';
import { AppSessionFacade } from './app-session-facade';
import { StorageLostNotice } from './storage-lost-notice';
import { directionOfLanguage } from '../core/localization/text-direction';

/** The application's title, as the system shows it among open apps. */
export const APP_TITLE = 'Talvendo';

interface RootServices {
  readonly autoSync: AutoSyncService;
  readonly remoteConfig: RemoteConfigService;
}

/**
 * The root view: the router with the theme and the screens' language, and the one place
 * where the app's lifecycle drives the background work. On start and on every return to
 * the foreground it checks the session, starts the timed sync and checks the minimum
 * version; when the app is hidden, paused or left it stops the timed sync.
 */
export function TalvendoApp() {
  const [services] = useState<RootServices>(() => ({
    autoSync: sl.get(AutoSyncService),
    remoteConfig: sl.get(RemoteConfigService),
  }));
  // Made once in the first set-up and kept for the life of the view.
  const [sessionHolder] = useState<{ facade: AppSessionFacade | null }>(() => ({ facade: null }));
  const language = useScreenLocalizations().isArabic ? 'ar' : 'en';

  useEffect(() => {
    const { autoSync, remoteConfig } = services;
    const onLifecycle = (state: AppLifecycleState) => {
      switch (state) {
        case 'resumed':
          void sessionHolder.facade?.checkSessionOnResume();
          autoSync.start();
          void remoteConfig.checkForUpdate();
          break;
        case 'inactive':
          break;
        case 'hidden':
        case 'paused':
        case 'detached':
          autoSync.stop();
          break;
      }
    };
    const unsubscribe = getAppLifecycle().subscribe(onLifecycle);
    sessionHolder.facade ??= new AppSessionFacade(sl.get(AuthService));
    // The router's first use builds it, on '/splash'; sheets follow its screens.
    const stopFollowingSheets = followModalSheetsWithRouter(AppRouter.router, () => AppRouter.navigator.isOwnHistoryMovePending);
    autoSync.start();
    void sessionHolder.facade.checkSessionOnResume();
    void remoteConfig.checkForUpdate();
    return () => {
      autoSync.stop();
      unsubscribe();
      stopFollowingSheets();
    };
  }, [services, sessionHolder]);

  useEffect(() => {
    const root = document.documentElement;
    root.setAttribute('lang', language);
    // The page's own direction, which screens in the screen language follow and messages
    // and sheets are placed by; screens written in Arabic only set theirs.
    root.setAttribute('dir', directionOfLanguage(language));
  }, [language]);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  return (
    <div className="talvendo-app" data-testid="app-ready">
      <RouterProvider router={AppRouter.router} />
      <ModalSheetHost />
      <StorageLostNotice />
    </div>
  );
}
