// The welcome page: checks a Jupyter executable path with the main process and offers to start.
import { useEffect, useRef, useState } from 'react';
import { invoke } from '../stateManager/ipc';
import { Input } from '../ui/Input';
import { KeyboardShortcut } from '../ui/KeyboardShortcut';
import { VariantButton } from '../ui/VariantButton';
import './welcome.css';

export type WelcomeState = 'Blank' | 'Validating' | 'InvalidPath' | 'InvalidVersion' | 'StartingServer' | 'ServerReady' | 'ServerError';

function Status({ state, versionText, serverAddress }: { state: WelcomeState; versionText: string; serverAddress: string }) {
  switch (state) {
    case 'Blank':
      return null;
    case 'Validating':
      return <p>checking path</p>;
    case 'InvalidPath':
      return <p className="welcome-error">Invalid path.</p>;
    case 'InvalidVersion':
      return (
        <>
          <p className="welcome-error">Invalid version.</p>
          <p>Please install jupyter lab &gt; 0.30.0 or jupyter notebook &gt; 5.3.0.</p>
          <pre className="welcome-version">
            <code>{`$ jupyter --version\n${versionText}`}</code>
          </pre>
        </>
      );
    case 'StartingServer':
      return <p>Starting server... this will take about two or three seconds.</p>;
    case 'ServerReady':
      return <p>Server running on {serverAddress}</p>;
    case 'ServerError':
      return (
        <>
          <p className="welcome-error">Sorry, there was an error starting the server 😣</p>
          <p>Thank you for being an alpha tester and helping us discover a bug! 🐛 Please report the issue 🙏 We will get to the bottom of this soon 🧐</p>
        </>
      );
  }
}

export function WelcomeView() {
  const [path, setPath] = useState('');
  const [state, setState] = useState<WelcomeState>('Blank');
  const [versionText, setVersionText] = useState('');
  const [serverAddress, setServerAddress] = useState('');
  // Only the answer to the latest text may change the state: an older check can answer last.
  const latest = useRef(0);

  const change = async (text: string) => {
    setPath(text);
    const check = ++latest.current;
    if (text === '') return setState('Blank');
    setState('Validating');
    if (!text.includes('jupyter')) return setState('InvalidPath');
    const answer = await invoke('validate-executable-path', text);
    if (check !== latest.current) return;
    if (answer.versionString !== undefined) setVersionText(answer.versionString);
    if (!answer.isValid) return setState(answer.versionString !== undefined ? 'InvalidVersion' : 'InvalidPath');
    setState('StartingServer');
    const address = await invoke('start-server', text);
    if (check !== latest.current) return;
    if (address) {
      setServerAddress(address);
      setState('ServerReady');
    } else setState('ServerError');
  };

  const start = () => invoke('instantiate-app').then(() => console.log('App instantiated'));

  useEffect(() => {
    if (state !== 'ServerReady') return;
    const onKey = (event: KeyboardEvent) => event.key === 'Enter' && void start();
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [state]);

  return (
    <main className="welcome">
      <h1>Welcome to Korvex</h1>
      <p>
        To get started add your jupyter executable path below. Find your Jupyter path by running <code>which jupyter</code> in your terminal.
      </p>
      <Input placeholder="Executable path" value={path} spellCheck={false} onChange={(event) => void change(event.target.value)} />
      <div className="welcome-status" data-state={state}>
        <Status state={state} versionText={versionText} serverAddress={serverAddress} />
      </div>
      <div className="welcome-actions">
        <VariantButton variant="primary" disabled={state !== 'ServerReady'} onClick={() => void start()}>
          Get started <KeyboardShortcut shortcut="enter" size="sm" />
        </VariantButton>
      </div>
    </main>
  );
}
