import { ScreenHeader } from '../../../core/widgets/screen-header';
import './about-page.css';

/** The application's version and what it is for ('/settings/about'). */
export function AboutPage() {
  return (
    <div className="about-page" data-testid="about-page" dir="rtl">
      <ScreenHeader title="معلومات التطبيق" />
      <main className="about-page__body">
        <p className="about-page__version">الإصدار 2.4.0</p>
        <p className="about-page__text">تطبيق إدارة مبيعات ومخزون مخصص لمحلات البقالة والصيدليات.</p>
      </main>
    </div>
  );
}
