/*
 * Serves format requests and the Black path setting from one shared settings object. The path is
 * read anew for each request, so a change applies to the next one without a restart.
 */
import type { FormatAnswer } from '../../shared/channelTypes';
import { posthogCapture } from '../telemetry';
import { formatPythonCode } from './black';
import type { ToolingDeps } from './toolingDeps';

export function createFormatting({ settings, sendToAllWindows, processes }: Pick<ToolingDeps, 'settings' | 'sendToAllWindows' | 'processes'>) {
  async function handleFormatCode(code: string): Promise<FormatAnswer> {
    posthogCapture('format-code');
    try {
      return { success: true, formattedCode: await formatPythonCode(code, settings.blackPath, processes) };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      // Depends on the wording that formatPythonCode puts before Black's own failures. Those
      // become an answer the window can show; anything else, such as an unset path, is logged and
      // thrown in general terms.
      if (message.includes('Black formatting failed')) {
        posthogCapture('format-code-error');
        return { success: false, error: message };
      }
      console.error('Error formatting code:', error);
      throw new Error('Error formatting code');
    }
  }

  function setBlackPath(path: string): void {
    // Stored before it is sent, so a window that asks for the path on hearing the message gets the
    // new one.
    settings.blackPath = path;
    sendToAllWindows('black-path-update', path);
  }

  return {
    handleFormatCode,
    handleGetBlackPath: () => settings.blackPath,
    handleSetBlackPath(path: unknown) {
      // A value that is not text leaves the setting alone and notifies no window.
      if (typeof path !== 'string') return console.warn('Black path must be a text:', path);
      posthogCapture('set-black-path');
      setBlackPath(path);
    },
    handleClearBlackPath: () => setBlackPath(''),
  };
}
