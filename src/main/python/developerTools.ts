/*
 * Asks xcode-select on macOS whether the developer tools are present and can request their
 * installation; on other platforms both steps do nothing and the check passes. Failures are
 * reported to telemetry and not thrown, so callers see just the boolean.
 */
import { reportError } from '../telemetry';
import { isExecResult, type ProcessRunner } from '../processes/processRunner';

/** The developer-tools check that a managed environment needs before uv builds it. */
export interface DeveloperTools {
  hasInstalled(): Promise<boolean>;
  requestInstall(): Promise<void>;
}

async function hasXcodeDeveloperToolsInstalled(processes: ProcessRunner): Promise<boolean> {
  try {
    await processes.exec('xcode-select -p');
    return true;
  } catch (failure) {
    // The runner rejects with a plain result object, not an Error, so the standard error and the
    // inner error have to be unwrapped before reporting.
    const stderr = isExecResult(failure) ? failure.stderr : '';
    // The output is lowercased first, so the text searched for must stay in lower case.
    if (stderr.toLowerCase().includes('xcode-select: error: unable to get active developer directory')) {
      reportError(new Error('Xcode developer tools not found'));
    } else {
      reportError(new Error(`Unexpected error while checking xcode developer tools: ${stderr}`));
      reportError(isExecResult(failure) ? failure.error : failure);
    }
    return false;
  }
}

/**
 * Resolves whether or not the command succeeded, and success means merely that the request was
 * made. Ask hasInstalled again to learn the outcome.
 */
async function requestXcodeDeveloperToolsInstall(processes: ProcessRunner): Promise<void> {
  try {
    await processes.exec('xcode-select --install');
    console.log('Xcode developer tools requested');
  } catch (failure) {
    console.error('Error requesting xcode developer tools:', failure);
    reportError(isExecResult(failure) ? failure.error : failure);
  }
}

// xcode-select exists only on macOS; elsewhere uv needs no developer tools of the system's.
export function platformDeveloperTools(processes: ProcessRunner): DeveloperTools {
  return process.platform === 'darwin'
    ? { hasInstalled: () => hasXcodeDeveloperToolsInstalled(processes), requestInstall: () => requestXcodeDeveloperToolsInstall(processes) }
    : { hasInstalled: async () => true, requestInstall: async () => {} };
}
