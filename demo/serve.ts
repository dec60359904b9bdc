// Runs the demo service alone, without the app: `npm run demo` (port DEMO_PORT, default 8090).
import { createServer } from 'node:http';
import { createDemoMiddleware, startHostListener } from './index.ts';
import { sendJson } from './http_util.ts';

const port = Number(process.env.DEMO_PORT ?? 8090);
const host = process.env.HOST ?? 'localhost';
const demo = createDemoMiddleware();

const server = createServer((req, res) => {
  demo(req, res, () => sendJson(res, 404, { detail: 'Не найдено' }));
});

startHostListener(demo.service, host);
server.listen(port, host, () => {
  const s = demo.service.settings;
  console.log(`Demo service at http://${host}:${port}/ (login "${s.username}", access tokens live ${s.accessTtl} s)`);
});
