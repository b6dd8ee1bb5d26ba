import './home-page.css';
import { useScreenLocalizations } from '../../../core/localization/use-screen-localizations';
import { AppBottomNavBar } from '../../../core/widgets/app-bottom-nav-bar';
import { AppBottomNavItem } from '../../../core/widgets/app-bottom-nav-item';

/** The home screen's place until its dashboard is built: a title and the bottom bar. */
export function HomePage() {
  const l10n = useScreenLocalizations();
  return (
    <div className="home-page" data-testid="home-page">
      <header className="home-page__header">
        <h1 className="home-page__title">{l10n.tr('nav.home')}</h1>
      </header>
      <main className="home-page__body" />
      <AppBottomNavBar current={AppBottomNavItem.home} />
    </div>
  );
}
