import { useEffect, useRef } from 'react';

/** Whether the screen is still shown (an answer arriving after it went changes nothing). */
export function useShownFlag(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
