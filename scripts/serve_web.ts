import { TEST_OTP_CODE, TEST_PHONE as TRY_NUMBER } from '../server/routes/auth_routes';
import { startWebServer } from '../server/http/web_server';

const port = Number(process.env.PORT ?? 8081);
void startWebServer({ port }).then((server) => {
  console.log(`Telvora web build: ${server.origin}/  (local API at ${server.origin}/api)`);
  console.log(`Sign in with the test number ${TRY_NUMBER} and the code ${TEST_OTP_CODE}`);
});
