// A throw-away PostgreSQL cluster for the server tests, for .ci/run and npm test:
//   start [--json]  creates and starts one; prints the shell exports (or JSON) that name it
//   stop ROOT       stops the cluster in ROOT and deletes it
//   check           says whether one can be started here, and exits 1 when not
import {
  clusterSupport,
  destroyCluster,
  ENABLE_POSTGRES_COMMAND,
  startCluster,
} from '../server/test/support/postgresCluster';

const [command, argument] = process.argv.slice(2);

const quoted = (text: string): string => `'${text.replace(/'/g, "'\\''")}'`;

async function main(): Promise<void> {
  switch (command) {
    case 'start': {
      const support = clusterSupport();
      if (!support.available) {
        throw new Error(
          `Cannot start PostgreSQL: ${support.reason}. Run: ${ENABLE_POSTGRES_COMMAND}`,
        );
      }
      const cluster = await startCluster(support.bin);
      if (argument === '--json') {
        console.log(JSON.stringify({ url: cluster.url, root: cluster.root }));
      } else {
        console.log(`export REELVEX_TEST_DATABASE_URL=${quoted(cluster.url)}`);
        console.log(`export REELVEX_TEST_POSTGRES_ROOT=${quoted(cluster.root)}`);
      }
      return;
    }
    case 'stop':
      if (argument === undefined || argument === '')
        throw new Error('stop needs the cluster folder');
      await destroyCluster(argument);
      return;
    case 'check': {
      const support = clusterSupport();
      console.log(support.available ? `PostgreSQL: ${support.bin}` : support.reason);
      process.exitCode = support.available ? 0 : 1;
      return;
    }
    default:
      throw new Error('Usage: postgres-cluster.ts start [--json] | stop ROOT | check');
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
