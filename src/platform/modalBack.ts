import { useEffect, useRef } from 'react';

import { hardwareBack } from './hardwareBack';

/**
 * A modal takes the back press while it is shown, as on the phone: the browser build's back button asks the
 * newest handler first, so a modal shown over a screen asks for `onRequestClose` and the press goes no further.
 * Without `onRequestClose` the press is only consumed.
 */
export function useModalBack(visible: boolean, onRequestClose?: () => void): void {
  const close = useRef(onRequestClose);
  useEffect(() => {
    close.current = onRequestClose;
  });
  useEffect(() => {
    if (!visible) return undefined;
    return hardwareBack.subscribe(() => {
      close.current?.();
      return true;
    });
  }, [visible]);
}
