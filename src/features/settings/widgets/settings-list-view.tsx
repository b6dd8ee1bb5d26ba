import { ChevronLeft, type LucideIcon } from 'lucide-react';
import { Fragment, useId, type ReactNode } from 'react';
import '../../../core/widgets/app-switch.css';
import './settings-list-view.css';

/** The colours of a row's icon tile and title: the green palette, the neutral one, or red for logout. */
export type SettingsRowTone = 'green' | 'neutral' | 'danger';

export interface SettingsListItemProps {
  readonly icon: LucideIcon;
  readonly title: string;
  /** The second line; absent = one line only. */
  readonly subtitle?: string | null;
  /** Absent = the row is inert. */
  readonly onTap?: () => void;
  readonly tone?: SettingsRowTone;
  readonly showChevron?: boolean;
}

/** One row of a settings card: the icon tile, the title with its subtitle, the chevron. */
export function SettingsListItem({ icon: Icon, title, subtitle, onTap, tone = 'green', showChevron = true }: SettingsListItemProps) {
  const content = (
    <>
      <span className={`settings-row__tile settings-row__tile--${tone}`}>
        <Icon aria-hidden size={20} />
      </span>
      <span className="settings-row__text">
        <span className={`settings-row__title settings-row__title--${tone}`}>{title}</span>
        {subtitle != null && <span className="settings-row__subtitle">{subtitle}</span>}
      </span>
      {showChevron && <ChevronLeft aria-hidden size={20} className="settings-row__chevron" />}
    </>
  );
  if (!onTap) return <div className="settings-row">{content}</div>;
  return (
    <button type="button" className="settings-row settings-row--tappable" onClick={onTap}>
      {content}
    </button>
  );
}

export interface SettingsSwitchRowProps {
  readonly icon?: LucideIcon;
  readonly title: string;
  readonly subtitle: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}

/** A row with a switch at its end: the title in bold, the subtitle under it. */
export function SettingsSwitchRow({ icon: Icon, title, subtitle, value, onChanged }: SettingsSwitchRowProps) {
  const id = useId();
  return (
    <div className="settings-row">
      {Icon && (
        <span className="settings-row__tile settings-row__tile--green">
          <Icon aria-hidden size={20} />
        </span>
      )}
      <label htmlFor={id} className="settings-row__text">
        <span className="settings-row__title settings-row__title--bold">{title}</span>
        <span className="settings-row__subtitle">{subtitle}</span>
      </label>
      <input id={id} type="checkbox" role="switch" className="app-switch" checked={value} onChange={(event) => onChanged(event.target.checked)} />
    </div>
  );
}

/** One group of rows in a white card, a thin divider between two rows. */
export function SettingsListView({ label, children }: { label?: string; children: ReactNode[] }) {
  const rows = children.filter((child) => child !== null && child !== false && child !== undefined);
  return (
    <div className="settings-card" role="group" aria-label={label}>
      {rows.map((row, index) => (
        <Fragment key={index}>
          {index > 0 && <hr className="settings-card__divider" />}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

/** The heading above a group. */
export function SettingsHeading({ children }: { children: string }) {
  return <h2 className="settings-heading">{children}</h2>;
}
