import './home-page.css';
import { textForActiveLanguage } from '../../../core/localization/active-language';
import { AppBottomNavBar } from '../../../core/widgets/app-bottom-nav-bar';
import { AppBottomNavItem } from '../../../core/widgets/app-bottom-nav-item';

/** The home screen's place until its dashboard is built: a title and the bottom bar. */
export function HomePage() {
  return (
    <div className="home-page" data-testid="home-page">
      <header className="home-page__header">
        <h1 className="home-page__title">{textForActiveLanguage('الرئيسية', 'Home')}</h1>
      </header>
      <main className="home-page__body" />
      <AppBottomNavBar current={AppBottomNavItem.home} />
    </div>
  );
}
