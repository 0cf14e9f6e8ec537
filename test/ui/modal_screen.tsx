import { useEffect } from 'react';

import { ModalHost, useScreenContext, type ScreenContext } from '@/shared/widgets/modal_host';
import { renderWithKit } from './render_kit';

/** Renders a bare screen with the modal host; its context opens sheets and dialogs in tests. */
export function renderModalScreen() {
  const handle: { context?: ScreenContext } = {};
  function Screen() {
    const context = useScreenContext();
    useEffect(() => {
      handle.context = context;
    }, [context]);
    return <ModalHost />;
  }
  const view = renderWithKit(<Screen />);
  return { view, context: () => handle.context as ScreenContext };
}
