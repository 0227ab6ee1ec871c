import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { openDialogs } from '@/kit/dialogs';

/**
 * Takes over the system back (Android's back button and gesture, the browser's back through the
 * stack) for the calling screen: `onBack` runs instead of the screen being popped. Leaving by the
 * screen's own controls is not affected; a control that pops the screen itself does so through
 * the returned function (`leave(goBack)`), which lets that one navigation through.
 */
export function useSystemBack(onBack: () => void): (navigate: () => void) => void {
  const navigation = useNavigation();
  const handler = useRef(onBack);
  const leaving = useRef(false);
  useEffect(() => {
    handler.current = onBack;
  }, [onBack]);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const { type } = event.data.action;
        if (leaving.current || (type !== 'GO_BACK' && type !== 'POP')) return;
        // A back with a dialog open closes the dialog (the navigator's own listener does that).
        if (openDialogs().length > 0) return;
        event.preventDefault();
        handler.current();
      }),
    [navigation],
  );
  return (navigate) => {
    leaving.current = true;
    try {
      navigate();
    } finally {
      // The removal is announced while the navigation is dispatched, so it has been seen by now.
      leaving.current = false;
    }
  };
}
