// `npm start`: builds the demo app and serves it with the demo service. Vite's own preview command
// would end on its shortcut hint; here the last lines stay the address, the login and how to stop.
import { build, preview } from 'vite';

try {
  await build({ mode: 'demo' });
  const server = await preview({ mode: 'demo' });
  server.printUrls();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
