// Errors of the Jupyter servers; each error's name equals its class name, so that callers and
// logs can tell them apart after they cross an await or a structured copy.

abstract class NamedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

export class InvalidUrlError extends NamedError {
  constructor(message = 'No hostname, port, or protocol found in URL') {
    super(message);
  }
}

export class NoTokenFoundError extends NamedError {
  constructor(message = 'No token found in URL') {
    super(message);
  }
}

export class ServerConnectionError extends NamedError {
  constructor(url: string) {
    super(`Server connection error for URL: ${url}`);
  }
}

/** The server refused a session because the kernel's interpreter file is missing. */
export class KernelPathNotFoundError extends NamedError {}

/** An HTTP answer with an error status; the status and body stay available to the caller. */
export class HttpError extends NamedError {
  constructor(
    readonly status: number,
    readonly url: string,
    readonly body: string,
  ) {
    super(`Request failed with status ${status}: ${url}`);
  }
}

export class TimeoutError extends NamedError {
  constructor(message = 'Server timeout reached') {
    super(message);
  }
}

export class NoPythonInterpreterError extends NamedError {
  constructor(message = 'No interpreter found for Python') {
    super(message);
  }
}

export class ServerExitedUnexpectedly extends NamedError {
  constructor(message = 'Server exited unexpectedly') {
    super(message);
  }
}

export class UvCachePermissionError extends NamedError {
  constructor(message = 'Permission denied when creating UV cache directory') {
    super(message);
  }
}

export class UvCacheMissError extends NamedError {
  constructor(message = 'The server\'s packages are not in the uv cache') {
    super(message);
  }
}
