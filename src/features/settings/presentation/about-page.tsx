/*
 * Renders a static right-to-left page with a header, the installed version and a one-line
 * description. The version is read from the build at render time, so no text here needs editing
 * for a new release.
 */
import { ScreenHeader } from '../../../core/widgets/screen-header';
import { installedVersionFromBuild } from '../../../core/utils/app-version';
import './about-page.css';

/** The application's version and what it is for ('/settings/about'). */
export function AboutPage() {
  return (
    <div className="about-page" data-testid="about-page" dir="rtl">
      <ScreenHeader title="معلومات التطبيق" />
      <main className="about-page__body">
        <p className="about-page__version">الإصدار {installedVersionFromBuild().versionName}</p>
        <p className="about-page__text">تطبيق إدارة مبيعات ومخزون مخصص لمحلات البقالة والصيدليات.</p>
      </main>
    </div>
  );
}
