/*
 * Runs the server as a process: settings read from the environment and the command line start it,
 * then the seeding result and the addresses are printed.
 */
import { startServer } from './app/startServer';
import { readSettings } from './config/readSettings';
import { PRODUCTION_SCRYPT_COST } from './services/PasswordHasher';

async function main(): Promise<void> {
  const settings = readSettings(process.env, process.argv.slice(2));
  if (settings.scryptCost !== undefined && settings.scryptCost < PRODUCTION_SCRYPT_COST) {
    console.warn('REELVEX_SCRYPT_COST lowers the password hashing cost: use it for tests only.');
  }
  const server = await startServer(settings);
  if (server.seedOutcome === 'seeded') console.log('Database created and seeded.');
  if (server.seedOutcome === 'kept-with-other-settings') {
    console.warn(
      'The database was seeded with other seed settings; start with --reset to apply them.',
    );
  }
  console.log(`Reelvex server listening on ${server.url}`);
  for (const url of server.lanUrls) console.log(`  on the LAN: ${url}`);

  const stop = (): void => {
    // The process exits only once the close has settled, with status 0 when it resolved and 1 when
    // it rejected.
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // `once` drops the handler after its first call, so a second Ctrl+C meets Node's default and
  // ends a close that hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
