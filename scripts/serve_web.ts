import { DEMO_ACCOUNTS, TEST_OTP_CODE } from '../server/fixtures/accounts';
import { startWebServer } from '../server/http/web_server';
import { seedDemoAccounts } from '../server/routes/auth_routes';

const port = Number(process.env.PORT ?? 8081);
void startWebServer({ port }).then((server) => {
  seedDemoAccounts(server.state);
  console.log(`Telvora web build: ${server.origin}/  (local API at ${server.origin}/api)`);
  console.log(`Sign in with one of these numbers and the code ${TEST_OTP_CODE}:`);
  // Fixture numbers of this machine's demo, printed so that a person can sign in.
  const lines = DEMO_ACCOUNTS.map((a) => `  ${a.phone}  ${a.purpose}`);
  console.log(lines.join('\n'));
});
