import { constants } from 'node:fs';
import { open } from 'node:fs/promises';

// Opened without blocking and asked what it is once open: a named pipe or a device would
// otherwise keep the read (and the window, and the quit) waiting for ever, and a check by path
// before the open could be answered for another file than the one then read.

export class NotRegularFileError extends Error {
  override name = 'NotRegularFileError';
}

export class FileTooLargeError extends Error {
  override name = 'FileTooLargeError';
}

/** The whole content of a regular file, of at most `maxBytes` when given. */
export async function readRegularFile(path: string, maxBytes = Infinity): Promise<Buffer> {
  const handle = await open(path, constants.O_RDONLY | constants.O_NONBLOCK);
  try {
    const info = await handle.stat();
    if (!info.isFile()) throw new NotRegularFileError(`${path} is not a regular file`);
    if (info.size > maxBytes) throw new FileTooLargeError(`${path} is larger than ${maxBytes} bytes`);
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}
