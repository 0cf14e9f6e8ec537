import { startWebServer } from '../test/api_server/web_server';

const port = Number(process.env.PORT ?? 8081);
void startWebServer({ port }).then((server) => {
  console.log(`Telvora web build: ${server.origin}/  (local API at ${server.origin}/api)`);
});
