import { ArrowRight } from 'lucide-react';
import { goTo, pop } from '../router/app-navigation';
import { AppRoute } from '../router/app-route';
import './screen-header.css';

/** Closes the screen; opened by its address with nothing under it, back leads home rather than nowhere. */
export function leaveScreen(): void {
  if (!pop()) goTo(AppRoute.home);
}

export interface ScreenHeaderProps {
  readonly title: string;
  /** Extra class for the screen's own look (a white band, say). */
  readonly className?: string;
  /** What the back button does; closing the screen by default. */
  readonly onBack?: () => void;
}

/** A screen's top row: the round back button, the centred title, and a blank of the button's size. */
export function ScreenHeader({ title, className, onBack = leaveScreen }: ScreenHeaderProps) {
  return (
    <header className={`screen-header${className ? ` ${className}` : ''}`}>
      <button type="button" className="app-back-button" aria-label="رجوع" onClick={onBack}>
        <ArrowRight aria-hidden size={22} />
      </button>
      <h1 className="screen-header__title">{title}</h1>
      <span className="app-back-button-blank" aria-hidden />
    </header>
  );
}
