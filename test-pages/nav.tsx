// Mounts the navigation stack with small counter pages, to test push/pop/replace and back dispatch.
import { IonContent } from '@ionic/react';
import { useState, type ReactElement } from 'react';
import { mountTestPage } from './mount';
import { setWebDevice, useBackHandler, useBackOverlay, useNav } from '../src/platform';

function CounterPage({ level }: { level: number }): ReactElement {
  const nav = useNav();
  const [count, setCount] = useState(0);
  const [stay, setStay] = useState(false);
  const [dialog, setDialog] = useState(false);
  useBackHandler(() => !stay);
  useBackOverlay(dialog, () => setDialog(false));
  return (
    <IonContent>
      <div data-testid={`page-${level}`} style={{ height: 2000, padding: 16 }}>
        <h1>Page {level}</h1>
        <p data-testid={`count-${level}`}>{count}</p>
        <button onClick={() => setCount((c) => c + 1)}>Increment {level}</button>
        <button onClick={() => nav.push(() => <CounterPage level={level + 1} />)}>Push from {level}</button>
        <button onClick={() => nav.pop()}>Pop from {level}</button>
        <button onClick={() => nav.back()}>Back from {level}</button>
        <button onClick={() => nav.replace(() => <CounterPage level={level * 10} />)}>Replace {level}</button>
        <label>
          <input type="checkbox" checked={stay} onChange={(e) => setStay(e.target.checked)} /> Stay {level}
        </label>
        <button onClick={() => setDialog(true)}>Open dialog {level}</button>
        {dialog && <div role="dialog">Dialog {level}</div>}
      </div>
    </IonContent>
  );
}

// The app's real web exit, told in the log as it leaves.
setWebDevice({
  leavePage: () => {
    console.log('app-exit');
    history.back();
  },
});
mountTestPage({ root: () => <CounterPage level={1} /> });
