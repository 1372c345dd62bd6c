import { setupIonicReact } from '@ionic/react';

/** The toolkit's binding: md design; back presses go only through the app's own dispatch (navigation.tsx). */
export function setupToolkit(): void {
  setupIonicReact({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false });
}
