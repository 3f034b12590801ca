import { cn } from './cn';
import './controls.css';

/** A 288-degree arc whose gap runs up from 3 o'clock, turning continuously. */
export function LoadingSpinner({ className }: { className?: string }) {
  return (
    <svg
      className={cn('kit-spinner', className)}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      role="status"
      aria-label="Loading"
    >
      <path d="M21 12a9 9 0 1 1-6.219-8.56" />
    </svg>
  );
}
