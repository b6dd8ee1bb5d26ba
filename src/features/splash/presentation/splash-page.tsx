import '@fontsource/baloo-bhaijaan-2/800.css';
import '@fontsource/ibm-plex-sans-arabic/500.css';
import './splash-page.css';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useOwnedCubit } from '../../../core/bloc/use-cubit';
import { sl } from '../../../core/di/service-registry';
import { goTo } from '../../../core/router/app-navigation';
import type { AppRoute } from '../../../core/router/app-route';
import { SessionService } from '../../../core/services/session-service';
import { prefersReducedMotion } from '../../../core/widgets/brand/prefers-reduced-motion';
import { getAudioPlatform, getHaptics } from '../../../platform/audio/audio';
import type { AudioPlatform } from '../../../platform/audio/audio-platform';
import type { Haptics } from '../../../platform/audio/haptics';
import type { PreferencesStore } from '../../../platform/preferences/preferences-store';
import { BRAND_WEB_ADDRESS } from '../../../core/widgets/brand/brand-web-address';
import { SplashCubit } from '../cubit/splash-cubit';
import { SplashCuePlayer } from '../services/splash-cue-player';
import { SplashSequence } from '../services/splash-sequence';
import { ZanvikSplashLogo, type SplashLogoHandle } from '../widgets/zanvik-splash-logo';


export interface SplashPageProps {
  /** Whether a login session token is stored; by default the registry's `SessionService`. */
  readonly hasSessionToken?: () => Promise<boolean>;
  /** Replaces the location with the target; by default the router's `goTo`. */
  readonly navigate?: (target: AppRoute) => void;
  /** Told the target as soon as it is decided, before the splash leaves for it. */
  readonly onDecided?: (target: AppRoute) => void;
  readonly caption?: string;
  readonly audio?: AudioPlatform;
  readonly haptics?: Haptics;
  readonly preferences?: () => PreferencesStore;
  /** Defaults to the system's reduced-motion setting. */
  readonly reducedMotion?: boolean;
}

const storedSessionExists = () => sl.get(SessionService).hasSession();
const goToRoute = (route: AppRoute) => goTo(route);

/** Starts the display fonts' download early, so the name does not appear in a fallback font. */
function preloadSplashFonts(caption: string): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts || typeof fonts.load !== 'function') return;
  fonts.load("800 56px 'Baloo Bhaijaan 2'", 'زانفيك').catch(() => {});
  fonts.load("500 12.5px 'IBM Plex Sans Arabic'", caption).catch(() => {});
}

/**
 * The first screen: the brand animation with its sounds while the next screen is chosen.
 * It leaves once the choice is made and the animation has ended, or at a tap after the
 * choice.
 */
export function SplashPage(props: SplashPageProps) {
  const { hasSessionToken = storedSessionExists, navigate = goToRoute, caption = BRAND_WEB_ADDRESS } = props;
  const cubit = useOwnedCubit(() => new SplashCubit(hasSessionToken, props.preferences));
  // Outputs and the motion setting are read once, when the screen is set up.
  const [setup] = useState(() => ({
    audio: props.audio ?? getAudioPlatform(),
    haptics: props.haptics ?? getHaptics(),
    reducedMotion: props.reducedMotion ?? prefersReducedMotion(),
  }));
  const logo = useRef<SplashLogoHandle>(null);
  const sequence = useRef<SplashSequence | null>(null);
  const latestNavigate = useRef(navigate);
  const latestDecided = useRef(props.onDecided);
  useLayoutEffect(() => {
    latestNavigate.current = navigate;
    latestDecided.current = props.onDecided;
  });

  useEffect(
    () =>
      cubit.subscribe((state) => {
        if (state.targetRoute !== null) latestDecided.current?.(state.targetRoute);
      }),
    [cubit],
  );

  useEffect(() => {
    preloadSplashFonts(caption);
  }, [caption]);

  useEffect(() => {
    const current = new SplashSequence({
      cubit,
      cues: new SplashCuePlayer(setup.audio, setup.haptics),
      navigate: (target) => latestNavigate.current(target),
      reducedMotion: setup.reducedMotion,
    });
    // Each frame is drawn into the logo's elements: no render of the page per frame.
    current.controller.addListener(() => logo.current?.draw(current.position));
    sequence.current = current;
    current.start();
    return () => {
      current.dispose();
      if (sequence.current === current) sequence.current = null;
    };
  }, [cubit, setup]);

  return (
    <main className="splash-page" data-testid="splash-page" onClick={() => sequence.current?.tap()}>
      <ZanvikSplashLogo ref={logo} position={0} caption={caption} />
    </main>
  );
}
