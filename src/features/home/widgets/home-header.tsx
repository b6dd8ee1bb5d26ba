/*
 * Renders the top bar of the home screen and sends its button presses to the router. The component
 * holds no state, and memo skips a render while its props are shallowly equal, so the parent
 * should pass the same texts object between renders to benefit.
 */
import { Bell, Sparkles } from 'lucide-react';
import { memo } from 'react';
import { pushTo } from '../../../core/router/app-navigation';
import { AppRoute } from '../../../core/router/app-route';
import { AnimatedZanvikMark } from '../../../core/widgets/brand/animated-zanvik-mark';
import type { HomeTexts } from '../presentation/home-texts';

export interface HomeHeaderProps {
  readonly isOwner: boolean;
  readonly userName: string;
  readonly texts: HomeTexts;
}

/** The brand mark, the user's name, the owner's assistant button and the notification bell. */
export const HomeHeader = memo(function HomeHeader({ isOwner, userName, texts }: HomeHeaderProps) {
  // For a non-owner the assistant button is left out of the page altogether, not just hidden. The
  // icons are hidden from screen readers, so the buttons get their spoken names from aria-label.
  return (
    <header className="home-header">
      <AnimatedZanvikMark size={28} color="#ffffff" dotColor="#ffffff" />
      <span className="home-header__name" data-testid="home-user-name">
        {userName}
      </span>
      {isOwner && (
        <button type="button" className="home-header__button" aria-label={texts.assistant} onClick={() => void pushTo(AppRoute.aiChat)}>
          <Sparkles aria-hidden />
        </button>
      )}
      <button
        type="button"
        className="home-header__button"
        aria-label={texts.notifications}
        onClick={() => void pushTo(AppRoute.notifications)}
      >
        <Bell aria-hidden />
      </button>
    </header>
  );
});
