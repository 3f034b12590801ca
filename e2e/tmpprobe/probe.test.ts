/*
 * Starts the application, waits twenty seconds, then prints its window addresses and latest
 * output.
 */
import { startApp } from '../harness';
it('probe', async () => {
  const app = await startApp();
  try {
    await new Promise((r) => setTimeout(r, 20000));
    console.log('windows', app.windows().map((p) => p.url()));
  } finally {
    console.log(app.output().slice(-3000));
    await app.stop();
  }
}, 200_000);
