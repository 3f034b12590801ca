// `npm start | head` and the like: once nothing reads standard output or error, writing to it
// fails with EPIPE on every log line. Such an error must never reach the crash handler (which
// would log it to the same stream again, for ever); the stream's output is dropped instead.

type OutputStream = Pick<NodeJS.WriteStream, 'on' | 'write'>;

/** From the first error of a standard stream on, what is written to it goes nowhere. */
export function dropOutputToClosedPipes(streams: OutputStream[] = [process.stdout, process.stderr]): void {
  for (const stream of streams) {
    stream.on('error', () => {
      stream.write = (() => true) as OutputStream['write'];
    });
  }
}
