// Creates (once) the development service account the backend signs its FCM token requests with,
// and prints its path. Usage: tsx scripts/dev-service-account.ts [--token-uri http://127.0.0.1:3100/token]
import { configFromEnv } from '../src/config.ts';
import { ensureDevServiceAccount } from '../src/serviceAccount.ts';

const args = process.argv.slice(2);
const at = args.indexOf('--token-uri');
const tokenUri = at >= 0 ? args[at + 1] : undefined;
const path = configFromEnv().serviceAccountPath;
const sa = ensureDevServiceAccount(path, tokenUri);
console.log(`${path} (${sa.client_email}, token_uri ${sa.token_uri})`);
