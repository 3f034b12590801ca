import { reportError } from '../telemetry';
import { execAsync, isExecAsyncResult } from './execAsync';

/** The developer-tools check that a managed environment needs before uv builds it. */
export interface DeveloperTools {
  hasInstalled(): Promise<boolean>;
  requestInstall(): Promise<void>;
}

async function hasXcodeDeveloperToolsInstalled(): Promise<boolean> {
  try {
    await execAsync('xcode-select -p');
    return true;
  } catch (failure) {
    const stderr = isExecAsyncResult(failure) ? failure.stderr : '';
    if (stderr.toLowerCase().includes('xcode-select: error: unable to get active developer directory')) {
      reportError(new Error('Xcode developer tools not found'));
    } else {
      reportError(new Error(`Unexpected error while checking xcode developer tools: ${stderr}`));
      reportError(isExecAsyncResult(failure) ? failure.error : failure);
    }
    return false;
  }
}

async function requestXcodeDeveloperToolsInstall(): Promise<void> {
  try {
    await execAsync('xcode-select --install');
    console.log('Xcode developer tools requested');
  } catch (failure) {
    console.error('Error requesting xcode developer tools:', failure);
    reportError(isExecAsyncResult(failure) ? failure.error : failure);
  }
}

// xcode-select exists only on macOS; elsewhere uv needs no developer tools of the system's.
export const platformDeveloperTools: DeveloperTools =
  process.platform === 'darwin'
    ? { hasInstalled: hasXcodeDeveloperToolsInstalled, requestInstall: requestXcodeDeveloperToolsInstall }
    : { hasInstalled: async () => true, requestInstall: async () => {} };
