/*
 * Draws one row of the package list from a single package record: version text, progress while
 * installing, a spinner, a check mark or an error tip, and the remove button. The status field
 * picks which marks show, and the row changes nothing itself; removal goes out through the
 * callback. The short-lived check mark is the one piece of local state, kept by a hook that
 * compares each status with the one before it.
 */
import { AlertTriangle, CircleCheck, Trash2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { Package } from '../../../shared/sharedTypes';
import { cn } from '../ui/cn';
import { LoadingSpinner } from '../ui/LoadingSpinner';
import { Tip } from '../ui/Tooltip';
import { TruncatedText } from './TruncatedText';

const INSTALLED_MARK_MS = 2000;

/** A check mark for a while after the row sees its package go from pending to installed. */
function useJustInstalled(status: Package['status']): boolean {
  // Starts with the status at mount, so a row that first appears as installed shows no check mark.
  const previous = useRef(status);
  const [justInstalled, setJustInstalled] = useState(false);
  useEffect(() => {
    const was = previous.current;
    // Stored before the early return, so that every change is remembered: installed can only be
    // recognised as new if install-pending was recorded first.
    previous.current = status;
    if (was !== 'install-pending' || status !== 'installed') return;
    setJustInstalled(true);
    const timer = setTimeout(() => setJustInstalled(false), INSTALLED_MARK_MS);
    return () => clearTimeout(timer);
  }, [status]);
  return justInstalled;
}

export function PackageItem({ pythonPackage, handleDeletePackage }: { pythonPackage: Package; handleDeletePackage(): void }) {
  const { name, versionString, status, errorMessage, progress } = pythonPackage;
  const justInstalled = useJustInstalled(status);
  // A substring match, so a longer name containing "ipykernel" is kept as well. The click handler
  // tests this flag itself because aria-disabled only informs assistive technology and does not
  // stop clicks.
  const undeletable = name.includes('ipykernel');
  return (
    <div className="package-item" data-package={name} data-status={status}>
      <span className="package-item__text">
        <TruncatedText text={versionString} className="font-mono" />
        {status === 'install-pending' && progress && <TruncatedText text={progress} className="package-item__progress" />}
      </span>
      {status === 'install-pending' && <LoadingSpinner className="package-item__installing" />}
      {status === 'delete-pending' && <LoadingSpinner className="text-destructive" />}
      {justInstalled && <CircleCheck size={14} className="package-item__installed" aria-label="Installed" />}
      {status === 'install-error' && (
        <Tip
          content={
            <span>
              <span className="font-mono text-destructive">{name}</span> could not be installed. {errorMessage}
              <br />
              {errorMessage?.includes('not found') ? 'Please check the package name and version are correct.' : 'Please check your internet connection and try again.'}
            </span>
          }
        >
          <AlertTriangle size={14} className="text-destructive" aria-label="Could not be installed" />
        </Tip>
      )}
      <button
        type="button"
        tabIndex={-1}
        className={cn('package-item__delete', undeletable && 'package-item__delete--inert')}
        aria-label={`Remove ${name}`}
        aria-disabled={undeletable}
        onClick={() => !undeletable && handleDeletePackage()}
      >
        <Trash2 size={14} aria-hidden />
      </button>
    </div>
  );
}
